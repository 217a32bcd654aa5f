// Rasterises the picture sources in scripts/assets/src to the PNG files the
// module ships (packages/module/src/assets), at twice their display size.
// The outputs are committed, so building the module needs none of this.
//
//   node scripts/assets/render.mjs
//
// Needs Chromium (CHROMIUM_PATH, else the first one on PATH).
import { readFile, stat } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright";
import { findChromium } from "../chromium.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const sourceDir = join(here, "src");
const outputDir = join(here, "..", "..", "packages", "module", "src", "assets");

/** Source, output and the size the picture is shown at, in CSS pixels. */
const pictures = [
  { source: "halix_logo_small.svg", output: "halix_logo_small.png", width: 38, height: 16 },
  { source: "assessments_thumbnail.svg", output: "assessments_thumbnail.png", width: 200, height: 200 },
  { source: "prescriptions_thumbnail.svg", output: "prescriptions_thumbnail.png", width: 200, height: 200 },
  { source: "assessment_complete.svg", output: "assessment_complete.png", width: 270, height: 258 },
];
const scale = 2;

const executablePath = findChromium();
if (!executablePath) {
  console.error("Chromium not found: set CHROMIUM_PATH or put chromium on PATH.");
  process.exit(1);
}

const browser = await chromium.launch({ executablePath, args: ["--disable-gpu"] });
try {
  for (const { source, output, width, height } of pictures) {
    const svg = await readFile(join(sourceDir, source), "utf8");
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">` +
        `<div style="width:${width}px;height:${height}px">${svg}</div></body></html>`,
    );
    await page.$eval(
      "svg",
      (element, size) => {
        element.setAttribute("width", String(size.width));
        element.setAttribute("height", String(size.height));
        element.style.display = "block";
      },
      { width, height },
    );
    const path = join(outputDir, output);
    await page.screenshot({ path, omitBackground: true, clip: { x: 0, y: 0, width, height } });
    await page.close();
    const { size } = await stat(path);
    console.log(`${output}: ${width * scale}×${height * scale}, ${(size / 1024).toFixed(1)} KB`);
  }
} finally {
  await browser.close();
}
