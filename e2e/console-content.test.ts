/*
 * Tests the console's Content page in a browser, from a pack folder on disk to what the page draws
 * and applies. A partner is created for each test, a pack is applied to it through the admin API
 * with its secret key, and only then does the test sign in, so the page finds live content. Packs
 * come from the demo folder or from the content command, which writes a starter pack into a
 * temporary folder; changed copies of that pack are then chosen in the page as a folder, a zip or
 * a tar.gz. The last tests check which scripts load when, and that the page works by keyboard at
 * two window sizes.
 */
import { execFileSync } from "node:child_process";
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { zipSync } from "fflate";
import { expectAxeClean, newPartner, signIn, type TestPartner, tabTo } from "./support/console.js";

const DEMO_PACK = resolve(import.meta.dirname, "../packages/backend/content/demo");
/**
 * This is build output, so the backend has to be built before the tests that write a starter pack
 * can run.
 */
const CONTENT_CLI = resolve(import.meta.dirname, "../packages/backend/dist/content-cli.js");

/** A pack folder's files as the admin API takes them. */
function packOf(folder: string): Record<string, string | { base64: string }> {
  // Keyed by the path inside the pack, with forward slashes on every system.
  const files: Record<string, string | { base64: string }> = {};
  for (const entry of readdirSync(folder, { recursive: true, withFileTypes: true })) {
    // The recursive listing also returns the folders themselves. They are skipped, so an empty
    // folder leaves no trace in the result.
    if (!entry.isFile()) continue;
    const path = relative(folder, join(entry.parentPath, entry.name)).split("\\").join("/");
    const bytes = readFileSync(join(folder, path));
    // YAML and JSON travel as text; everything else, such as pictures and videos, goes as base64,
    // because a JSON request body cannot carry raw bytes.
    files[path] = /\.(ya?ml|json)$/.test(path)
      ? bytes.toString("utf8")
      : { base64: bytes.toString("base64") };
  }
  return files;
}

/** Applies a pack folder to the partner with its secret key, as a script would. */
async function applyPack(page: Page, partner: TestPartner, folder: string): Promise<void> {
  // Authorised by the key in the header and not by a session, so it works before anyone has signed
  // in to the console.
  const applied = await page.request.post("/admin/v1/content/apply", {
    headers: { authorization: `Bearer ${partner.secretKey}` },
    data: { files: packOf(folder) },
  });
  // The response text is the message of the check, so a refused pack shows the server's answer and
  // not just a wrong status.
  expect(applied.status(), await applied.text()).toBe(200);
}

/** A partner of its own with the demo pack live, signed in on the Content page. */
async function demoContent(page: Page): Promise<void> {
  const partner = newPartner("content-demo");
  // Applied before signing in, so the page has live content the first time it loads.
  await applyPack(page, partner, DEMO_PACK);
  await signIn(page, partner.secretKey);
  await page.goto("/console/#/content");
  await expect(page.getByRole("heading", { level: 1, name: "Content" })).toBeVisible();
}

/** The starter pack as the content command writes it, in a folder named "pack" of its own. */
function starterPack(): string {
  // The temporary folder is new on each call and "pack" does not exist in it until the command
  // writes it. The name matters: archiveOf looks for a folder called exactly that.
  const folder = join(mkdtempSync(join(tmpdir(), "halix-e2e-pack-")), "pack");
  // Throws if the command exits with an error, so a failed init stops the test here and not at a
  // missing file later.
  execFileSync("node", [CONTENT_CLI, "init", folder]);
  return folder;
}

/** A folder as an archive: a .zip (with the folder in it, as zip tools make them) or a .tar.gz. */
function archiveOf(folder: string, kind: "zip" | "tar.gz"): string {
  // Each archive gets a temporary folder of its own, so two archives of the same kind never
  // overwrite each other.
  const out = join(mkdtempSync(join(tmpdir(), "halix-e2e-archive-")), `pack.${kind}`);
  // Run from the parent folder, so the entries start with pack/ and carry no temporary path. This
  // works only for a folder named "pack".
  if (kind === "tar.gz") execFileSync("tar", ["-czf", out, "-C", resolve(folder, ".."), "pack"]);
  else {
    // Gives the zip the same layout as the tar by putting pack/ in front of each path, and turns
    // what packOf returned back into bytes: text is encoded as UTF-8, base64 is decoded.
    const files = Object.fromEntries(
      Object.entries(packOf(folder)).map(([path, file]) => [
        `pack/${path}`,
        typeof file === "string" ? new TextEncoder().encode(file) : Buffer.from(file.base64, "base64"),
      ]),
    );
    writeFileSync(out, zipSync(files));
  }
  return out;
}

/**
 * The name pattern also fits the region "Lower Back Relief: the chosen page", which sits inside
 * the flow's own region. The outer one comes first in the document, so first() picks the flow.
 */
const flowSection = (page: Page) =>
  page
    .getByRole("region", { name: "Relief flows" })
    .getByRole("region", { name: /Lower Back Relief/ })
    .first();

test.describe("the Content page", () => {
  test("the demo flow drawn as a graph: its pages and rules in the page, a node's page shown beside it", async ({
    page,
  }) => {
    await demoContent(page);
    const flow = flowSection(page);
    const graph = flow.locator("svg.flow-graph");
    await expect(graph).toBeVisible();
    // ten pages, the start and the end; an edge for every rule of the flow (the start's one included)
    await expect(graph.locator("[data-node]")).toHaveCount(12);
    await expect(graph.locator("[data-edge]")).toHaveCount(14);
    for (const label of ["Back Tension is 3", "Toe Touch is 1 or 2", "Plank Hold at most 5", "otherwise"])
      await expect(graph.locator(".edge-label text", { hasText: label }).first()).toBeVisible();
    // An exact count: three of the 14 edges are the way on when no other rule fits.
    await expect(graph.locator(".edge-label text", { hasText: "otherwise" })).toHaveCount(3);
    // each kind in the legend, each node named by its kind as well as its colour
    await expect(flow.getByRole("list", { name: "The kinds of page" })).toHaveText(
      /Info page.*Assessment.*Exercise.*Start and end/,
    );
    // Ten of the twelve nodes: the start and the end have no page to show, so they are not
    // buttons.
    await expect(graph.getByRole("button")).toHaveCount(10);

    // One region serves whichever node is chosen, so after each choice its heading tells whether
    // it has followed.
    const chosen = flow.getByRole("region", { name: "Lower Back Relief: the chosen page" });
    await graph.getByRole("button", { name: "Assessment: Toe Touch" }).click();
    await expect(chosen.getByRole("heading", { name: "Assessment: Toe Touch" })).toBeVisible();
    await expect(chosen.getByText("To the shins")).toBeVisible();
    await expect(graph.getByRole("button", { name: "Assessment: Toe Touch" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    // the keyboard: the node's button and Enter
    await graph.getByRole("button", { name: "Info page: Let's go gently" }).focus();
    await page.keyboard.press("Enter");
    await expect(chosen.getByRole("heading", { name: "Info page: Let's go gently" })).toBeVisible();
    await expect(chosen.getByText("Start the stretch")).toBeVisible();

    // the same flow as a table
    await flow.getByText("Lower Back Relief, step by step (a table)").click();
    const table = flow.getByRole("table", { name: "Lower Back Relief, step by step" });
    // The row of a page names where it leads and on what condition, the same rule that the graph
    // shows as an edge label.
    await expect(table.getByRole("row", { name: /^Assessment: Plank Hold/ })).toContainText(
      "Exercise: Bird Dog — Plank Hold at most 5",
    );
    // A page with nothing after it has to say "End" and not leave the cell empty.
    await expect(table.getByRole("row", { name: /^Info page: Well done/ })).toContainText("End");
  });

  test("items with their media: a video that loads in place, values' pictures, templates by phase, rules as a table", async ({
    page,
  }) => {
    await demoContent(page);
    const live = page.getByRole("region", { name: "The content now live" });

    // Only the start of the button's name is fixed, so further text after the word, such as a
    // number of items, does not matter.
    await live.getByRole("button", { name: /^Exercises/ }).click();
    await live.getByText("Knee to Chest", { exact: true }).click();
    const video = live.locator('video[aria-label="Knee to Chest: video"]');
    await expect(video).toBeVisible();
    const source = await video.locator("source").getAttribute("src");
    // A path on the console's own origin, under the media folder for videos, and not an absolute
    // address.
    expect(source).toMatch(/^\/media\/videos\/.+\.mp4$/);
    // Asks for the metadata and restarts loading, so the check does not depend on the page's own
    // preload setting and needs no playback.
    await video.evaluate((element: HTMLVideoElement) => {
      element.preload = "metadata";
      element.load();
    });
    // A readyState of 1 means the metadata has arrived. Until then duration is NaN, and NaN > 0 is
    // false, so the poll goes on until the file has proved to be a readable video.
    await expect
      .poll(() =>
        video
          .first()
          .evaluate((element: HTMLVideoElement) => [element.readyState >= 1, element.duration > 0]),
      )
      .toEqual([true, true]);
    // the spoken tips play, and stop again
    const tips = live.getByRole("button", { name: "Spoken tips" });
    // The same button starts and stops the sound, and its pressed state is what the test can
    // observe of it.
    await tips.click();
    await expect(tips).toHaveAttribute("aria-pressed", "true");
    await tips.click();
    await expect(tips).toHaveAttribute("aria-pressed", "false");

    await live.getByRole("button", { name: /^Assessments/ }).click();
    await live.getByText("Toe Touch", { exact: true }).click();
    const picture = live.getByRole("img", { name: "Toe Touch, value 2" });
    await expect(picture).toBeVisible();
    // An image that is broken or still loading has a natural width of 0 even where its element is
    // visible, so visibility alone would not show that the file arrived.
    await expect
      .poll(() => picture.evaluate((element: HTMLImageElement) => element.naturalWidth))
      .toBeGreaterThan(0);

    await live.getByRole("button", { name: /^Workout templates/ }).click();
    await live.getByText("Desk Break", { exact: true }).click();
    const phase = live.getByRole("table", { name: "Desk Break, phase 1: Loosen Up" });
    await expect(phase.getByRole("row", { name: /^Arm Circles/ })).toContainText("30 s");

    await live.getByRole("button", { name: /^Prescription rules/ }).click();
    const rules = live.getByRole("table", { name: /Prescription rules/ });
    // Row 0 is the header, so index 1 is the first rule.
    await expect(rules.getByRole("row").nth(1)).toContainText("Neck Rotation");
    // The first click sorts ascending and brings Red to the top; the second click below turns the
    // order round and brings Yellow there.
    await rules.getByRole("button", { name: /Severity/ }).click();
    await expect(rules.getByRole("columnheader", { name: /Severity/ })).toHaveAttribute(
      "aria-sort",
      "ascending",
    );
    await expect(rules.getByRole("row").nth(1)).toContainText("Red");
    await rules.getByRole("button", { name: /Severity/ }).click();
    await expect(rules.getByRole("row").nth(1)).toContainText("Yellow");
  });

  test("a broken pack's problems at their files, as a folder, a zip and a tar.gz; then a file diff and apply", async ({
    page,
  }) => {
    const partner = newPartner("content-diff");
    const good = starterPack();
    // The good pack goes live first, because the differences later in this test are measured
    // against it.
    await applyPack(page, partner, good);
    const broken = join(mkdtempSync(join(tmpdir(), "halix-e2e-pack-")), "pack");
    cpSync(good, broken, { recursive: true });
    const calf = join(broken, "exercises", "calf-raise.yaml");
    // The m flag makes ^ and $ work per line, so only the seconds line changes: it becomes
    // "seconds: soon", which is text where a number is expected.
    writeFileSync(calf, readFileSync(calf, "utf8").replace(/^seconds: .*$/m, "seconds: soon"));

    await signIn(page, partner.secretKey);
    await page.goto("/console/#/content");
    await expect(page.getByRole("region", { name: "Relief flows" })).toBeVisible();
    const problems = page.getByRole("table", { name: "The pack's problems" });
    // Functions and not started calls, so each choice is made, and each archive built, only when
    // its turn comes.
    for (const choose of [
      () => page.getByLabel("Pack folder").setInputFiles(broken),
      () => page.getByLabel("Pack archive").setInputFiles(archiveOf(broken, "zip")),
      () => page.getByLabel("Pack archive").setInputFiles(archiveOf(broken, "tar.gz")),
    ]) {
      await choose();
      // All three ways of handing in the pack have to lead to the same file and field.
      await expect(problems.getByRole("row", { name: /exercises\/calf-raise\.yaml.*seconds/ })).toBeVisible();
      // With problems in the pack there is no comparison to show, so nothing can be applied from
      // here.
      await expect(page.getByRole("region", { name: "What would change, file by file" })).toHaveCount(0);
    }
    await expectAxeClean(page);

    // an exercise changed, the prescription rules left out (retired), a new exercise
    const next = join(mkdtempSync(join(tmpdir(), "halix-e2e-pack-")), "pack");
    // Copied from the good pack again, so the fault planted above is not carried along.
    cpSync(good, next, { recursive: true });
    const changed = "calf-raise.yaml";
    const removed = "prescription-rules.yaml";
    // Read before the file is overwritten below: the comparison must show this old figure as the
    // removed line.
    const seconds = /^seconds: (\d+)$/m.exec(readFileSync(join(next, "exercises", changed), "utf8"))?.[1];
    writeFileSync(
      join(next, "exercises", changed),
      readFileSync(join(next, "exercises", changed), "utf8").replace(/^seconds: .*$/m, "seconds: 95"),
    );
    rmSync(join(next, removed));
    // Built from the exercise that has just been changed, so it has 95 seconds too. Only the name
    // is replaced; the file name gives the id wall-sit that is looked up at the end.
    writeFileSync(
      join(next, "exercises", "wall-sit.yaml"),
      readFileSync(join(next, "exercises", changed), "utf8").replace(/^name: .*$/m, "name: Wall Sit"),
    );
    // and the relief flow's branch taken for one more answer
    const flowFile = join(next, "relief", "tight-hips.yaml");
    // Replaces the first match only, so one branch widens from the answer 1 to 1 or 2. The edge
    // labels further down show this as "is 1" in the live flow and "is 1 or 2" in the new one.
    writeFileSync(flowFile, readFileSync(flowFile, "utf8").replace('in: ["1"]', 'in: ["1", "2"]'));
    await page.getByLabel("Pack archive").setInputFiles(archiveOf(next, "zip"));
    const diff = page.getByRole("region", { name: "What would change, file by file" });
    await expect(diff).toBeVisible();
    // Choosing a sound pack has to clear the table left from the broken one.
    await expect(problems).toHaveCount(0);
    await expect(diff.getByRole("listitem").filter({ hasText: "exercises/wall-sit.yaml" })).toBeVisible();
    await expect(diff.getByRole("listitem").filter({ hasText: removed })).toBeVisible();
    await diff.getByText(`exercises/${changed}`, { exact: true }).click();
    // The differences within a file are numbered tables; this is the first one for the changed
    // exercise.
    const lines = diff.getByRole("table", { name: new RegExp(`exercises/${changed}, change 1`) });
    await expect(lines.getByRole("row", { name: /added seconds: 95/ })).toBeVisible();
    await expect(lines.getByRole("row", { name: `removed seconds: ${seconds}` })).toBeVisible();
    // the changed flow drawn as it would be, beside the live one
    const drawn = page
      .getByRole("region", { name: "The relief flows it changes, as they would be" })
      .getByRole("region", { name: /Tight Hips as it would be/ })
      .first();
    // The end of the label is anchored. The live flow is then checked for a label ending in "is
    // 1", which "is 1 or 2" cannot satisfy, so the two drawings cannot be mistaken for each other.
    await expect(drawn.locator(".edge-label text", { hasText: / is 1 or 2$/ })).toBeVisible();
    // The exact name is needed because the heading for the changed flows also contains the words
    // "relief flows", and names are otherwise matched in part and without regard to case. The live
    // flow must stay as it was until the pack is applied.
    await expect(
      page
        .getByRole("region", { name: "Relief flows", exact: true })
        .locator(".edge-label text", { hasText: / is 1$/ }),
    ).toBeVisible();
    await expectAxeClean(page);

    // This button only opens the question; the pack is applied by the "Apply" button in the
    // dialog.
    await page.getByRole("button", { name: "Apply the pack…" }).click();
    await page
      .getByRole("dialog", { name: "Apply the pack?" })
      .getByRole("button", { name: "Apply" })
      .click();
    await expect(page.getByRole("status").filter({ hasText: "Applied" })).toBeVisible();
    // Asks the API and not the page, so the new exercise is shown to be stored and not merely
    // displayed.
    const ids = await page.request.get("/admin/v1/content/ids", {
      headers: { authorization: `Bearer ${partner.secretKey}` },
    });
    const live = (await ids.json()).result;
    expect(Object.keys(live.exercises)).toContain("wall-sit");
    // An exercise whose file changed keeps its id next to the new one.
    expect(Object.keys(live.exercises)).toContain("calf-raise");
  });

  test("its code stays out of the first screen: the page with the graph layout when opened, the archive and diff code with a pack", async ({
    page,
  }) => {
    const partner = newPartner("content-lazy");
    await applyPack(page, partner, starterPack());
    // The listener is attached before signing in, so the scripts of the first screen are recorded
    // too.
    const scripts: string[] = [];
    page.on("request", (request) => {
      if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
    });
    // Relies on built file names of the form name, dash, suffix: loaded("archive") is true for a
    // path such as /assets/archive-x1.js.
    const loaded = (name: string) => scripts.some((path) => path.includes(`/assets/${name}-`));
    await signIn(page, partner.secretKey);
    await expect(page.getByRole("heading", { level: 1, name: "Overview" })).toBeVisible();
    // filter keeps the names that were loaded, so a failure lists exactly the scripts that came
    // too early.
    expect(["ContentPage", "dagre.esm", "archive", "fileDiff"].filter(loaded)).toEqual([]);

    await page.getByRole("link", { name: "Content" }).click();
    await expect(page.locator("svg.flow-graph")).toBeVisible();
    // The result follows the order of the list being filtered, not the order of loading, so the
    // comparison is stable.
    expect(["ContentPage", "dagre.esm"].filter(loaded)).toEqual(["ContentPage", "dagre.esm"]);
    expect(["archive", "fileDiff"].filter(loaded)).toEqual([]);

    // A second starter pack, freshly written, with the same content as the one applied above; only
    // its folder is new.
    await page.getByLabel("Pack archive").setInputFiles(archiveOf(starterPack(), "zip"));
    // the pack as written by hand (comments, its own media names) is what is live: no file differs
    await expect(page.getByRole("region", { name: "What would change, file by file" })).toContainText(
      "No file differs from the live pack.",
    );
    await expect(page.getByRole("button", { name: "Nothing would change" })).toBeDisabled();
    // The comparison is already on the page, so both scripts it needs must have been requested by
    // now.
    expect(["archive", "fileDiff"].filter(loaded)).toEqual(["archive", "fileDiff"]);
  });

  for (const viewport of [
    { width: 1440, height: 900 },
    { width: 390, height: 844 },
  ]) {
    test(`keyboard alone and axe at ${viewport.width}×${viewport.height}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await demoContent(page);
      // The width goes into the file name, so the two window sizes do not overwrite each other's
      // pictures.
      const shot = (name: string) =>
        page.screenshot({
          path: test.info().outputPath(`content-${viewport.width}-${name}.png`),
          fullPage: true,
        });
      await expect(page.locator("svg.flow-graph")).toBeVisible();
      await expectAxeClean(page);

      // a kind of item, one item opened, its video reached
      await page.getByRole("heading", { level: 1, name: "Content" }).focus();
      // The heading was given the focus just above, so tabbing starts from a known place in the
      // page.
      await tabTo(page, /^Exercises/);
      await page.keyboard.press("Enter");
      await expect(page.getByRole("button", { name: /^Exercises/ })).toHaveAttribute("aria-pressed", "true");
      await tabTo(page, /^Ankle Circles/);
      await page.keyboard.press("Enter");
      await expect(page.locator('video[aria-label="Ankle Circles: video"]')).toBeVisible();
      await expectAxeClean(page);
      await shot("exercise");

      // a page of the flow chosen with the keyboard
      await tabTo(page, "Assessment: Back Tension", false, 120);
      await page.keyboard.press("Enter");
      const chosen = page.getByRole("region", { name: "Lower Back Relief: the chosen page" });
      await expect(chosen.getByRole("heading", { name: "Assessment: Back Tension" })).toBeVisible();
      // One Tab leads from the chosen node to another node in the graph, and Space has to choose
      // it just as Enter did.
      await page.keyboard.press("Tab");
      await page.keyboard.press("Space");
      // Which page comes next depends on the order of the nodes, so either of two will do. The
      // and() keeps only buttons that are also pressed, and the count of 1 means the choice moved
      // to a single one of them.
      await expect(
        page
          .getByRole("button", { name: /^Info page: Let's go gently|^Assessment: Toe Touch/ })
          .and(page.locator("[aria-pressed=true]")),
      ).toHaveCount(1);
      await expectAxeClean(page);
      await shot("flow");
      // A picture of the flow's region alone, beside the full-page one taken before it.
      await flowSection(page).screenshot({
        path: test.info().outputPath(`content-${viewport.width}-graph.png`),
      });
      // nothing wider than the window: the graph scales down to fit
      expect(
        await page.evaluate(
          () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
        ),
      ).toBe(0);
    });
  }
});
