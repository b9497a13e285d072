// CI's size check: builds the app and fails when a first screen or a lazy chunk outgrows its
// ceiling in budget.json. Sizes only, no timing (timings are npm run bench's).
import { budget } from "./bench-table.ts";
import { kb, measureBuild } from "./bundle-sizes.ts";

const sizes = await measureBuild();
const over: string[] = [];
const check = (what: string, bytes: number, ceilingKb: number | undefined) => {
  const verdict = ceilingKb === undefined || kb(bytes) <= ceilingKb ? "ok" : "OVER";
  if (verdict === "OVER") over.push(what);
  console.info(
    `${what.padEnd(48)} ${kb(bytes).toFixed(1).padStart(7)} KB  ceiling ${String(ceilingKb ?? "-").padStart(4)} KB  ${verdict}`,
  );
};
for (const [path, screen] of Object.entries(sizes.pages)) {
  check(`first screen ${path} JS`, screen.js, budget.ceilings.firstScreenJsKb[path]);
  check(`first screen ${path} CSS`, screen.css, budget.ceilings.firstScreenCssKb[path]);
}
for (const chunk of sizes.lazyChunks) {
  check(`lazy chunk ${chunk.name}`, chunk.js, budget.ceilings.lazyChunkJsKb);
}
if (over.length > 0) {
  console.error(`size check failed (gzip, budget.json): ${over.join(", ")}`);
  process.exitCode = 1;
} else {
  console.info("size check: every size within its ceiling");
}
