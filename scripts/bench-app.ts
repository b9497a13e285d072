// Figures of the app as users get it, printed as one table. Each area's figures live in their
// own module, run here by one line.
import { BenchTable } from "./bench-table.ts";
import { benchDiscover } from "./bench-discover.ts";
import { benchFeed } from "./bench-feed.ts";
import { benchLighthouse } from "./bench-lighthouse.ts";
import { benchMap } from "./bench-map.ts";
import { benchSignIn } from "./bench-sign-in.ts";
import { benchSizes } from "./bench-sizes.ts";

const table = new BenchTable();
await benchSizes(table);
await benchSignIn(table);
await benchDiscover(table);
await benchFeed(table);
await benchLighthouse(table);
await benchMap(table);
table.print();
