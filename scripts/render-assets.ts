// Renders the SVG artwork of app/assets-src into the PNGs the app ships, in the
// bundled fonts, with Chromium. Run after changing the artwork:
//   npx node scripts/render-assets.ts
import { readFileSync, mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { findChromium } from "../e2e/chromium.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const appDir = join(root, "app");
const fonts = join(root, "node_modules", "@fontsource-variable");

interface Output {
  readonly source: string;
  readonly file: string;
  readonly width: number;
  readonly scale: number;
}

const outputs: Output[] = [];
for (const [name, width] of [
  ["logo", 392],
  ["edito_masthead", 760],
] as const) {
  for (const scale of [1, 2, 3]) {
    const suffix = scale === 1 ? "" : `@${scale}x`;
    outputs.push({ source: `${name}.svg`, file: `src/assets/${name}${suffix}.png`, width, scale });
  }
}
// Icons are named by their pixel width, so they stay at scale 1.
for (const size of [192, 512]) {
  outputs.push({
    source: "icon.svg",
    file: `public/icons/icon-${size}.png`,
    width: size,
    scale: 1,
  });
}
outputs.push({
  source: "icon.svg",
  file: "public/icons/apple-touch-icon.png",
  width: 180,
  scale: 1,
});

// Inline, since a page set from a string may not load local files.
const fontData = (file: string) =>
  `data:font/woff2;base64,${readFileSync(join(fonts, file)).toString("base64")}`;

/**
 * Built once and reused for each output; the family names must match those loaded in the page
 * below.
 */
const fontFaces = `
@font-face { font-family: "Fraunces Variable"; font-style: italic; font-weight: 100 900;
  src: url("${fontData("fraunces/files/fraunces-latin-wght-italic.woff2")}"); }
@font-face { font-family: "Inter Tight Variable"; font-style: normal; font-weight: 100 900;
  src: url("${fontData("inter-tight/files/inter-tight-latin-wght-normal.woff2")}"); }`;

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const output of outputs) {
    const svg = readFileSync(join(appDir, "assets-src", output.source), "utf8");
    // The scale factor is fixed when a page is created, so each output needs its own page.
    const page = await browser.newPage({ deviceScaleFactor: output.scale });
    // Block display and no margin leave no stray gap around the drawing; automatic height keeps
    // its proportions.
    await page.setContent(
      `<style>${fontFaces} body{margin:0} svg{display:block;width:${output.width}px;height:auto}</style>${svg}`,
    );
    // Waits for both fonts before the screenshot; otherwise the text could be captured in a
    // fallback font.
    await page.evaluate(async () => {
      await document.fonts.load('italic 600 40px "Fraunces Variable"');
      await document.fonts.load('600 17px "Inter Tight Variable"');
    });
    const target = join(appDir, output.file);
    mkdirSync(dirname(target), { recursive: true });
    // The picture is cut to the SVG's box, and areas it does not paint stay transparent instead of
    // white.
    await page.locator("svg").screenshot({ path: target, omitBackground: true });
    await page.close();
    console.info(`wrote ${output.file}`);
  }
} finally {
  // Runs after a failed render too, so no Chromium process is left behind.
  await browser.close();
}
