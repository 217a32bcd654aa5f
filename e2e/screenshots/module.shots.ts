import { expect, type FrameLocator, type Page, test } from "@playwright/test";
import {
  animationsDone,
  type DemoHostFields,
  newUser,
  onTop,
  openFromDemoHost,
  routeOnTop,
} from "../support/module.js";

// Screenshots of the module's screens as a host shows them (the demo host page, the module above its
// navigation bar), at the phone, tablet and laptop sizes partners ship to, for a person to look at
// (`npm run screenshots`; the files land in test-results/screenshots/). They compare nothing.

const sizes = [
  { width: 320, height: 568 },
  { width: 375, height: 640 },
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
] as const;

type Shoot = (name: string) => Promise<void>;

interface Scene {
  readonly name: string;
  readonly fields: DemoHostFields;
  /** Walks the scene, calling `shoot` on each screen worth a look. */
  readonly walk: (page: Page, frame: FrameLocator, shoot: Shoot) => Promise<void>;
}

/** Waits until the top route's video has drawn a frame and moved on, so the shot shows a picture. */
const videoPlaying = (frame: FrameLocator) =>
  expect
    .poll(() =>
      onTop(frame)
        .locator("video")
        .first()
        .evaluate((video: HTMLVideoElement) => video.readyState >= 2 && video.currentTime > 0),
    )
    .toBe(true);

const systemBack = (page: Page) => page.getByRole("button", { name: "System back" }).click();

const scenes: Scene[] = [
  {
    name: "directory",
    fields: { startingPage: "directory" },
    walk: async (_page, frame, shoot) => {
      await expect(onTop(frame).getByRole("button", { name: "Prescriptions" })).toBeVisible();
      await shoot("directory");
    },
  },
  {
    name: "assessments",
    fields: { startingPage: "assessments" },
    walk: async (page, frame, shoot) => {
      await expect(onTop(frame).getByRole("heading", { name: "Mobility" })).toBeVisible();
      await shoot("assessments-list");
      await onTop(frame)
        .getByRole("button", { name: /Toe Touch/ })
        .first()
        .click();
      const sheet = frame.getByRole("dialog", { name: "Toe Touch" });
      if (await sheet.isVisible().catch(() => false)) {
        await shoot("assessment-sheet");
        await systemBack(page);
        await expect(sheet).toHaveCount(0);
      }
      await expect(onTop(frame).getByRole("heading", { level: 2 }).first()).toBeVisible();
      await shoot("assessment-choices");
    },
  },
  {
    name: "bilateral",
    fields: { startingPage: "assessments" },
    walk: async (page, frame, shoot) => {
      await onTop(frame)
        .getByRole("button", { name: /Shoulder Reach/ })
        .first()
        .click();
      const sheet = frame.getByRole("dialog", { name: "Shoulder Reach" });
      await expect(sheet).toBeVisible();
      await shoot("bilateral-sheet");
      await systemBack(page);
      await expect(sheet).toHaveCount(0);
      await shoot("bilateral-left");
      const slider = onTop(frame).getByRole("slider");
      await slider.focus();
      await slider.press("ArrowRight");
      await slider.press("ArrowRight");
      await shoot("bilateral-left-moved");
      await onTop(frame).getByRole("button", { name: "Confirm Side" }).click();
      await expect(onTop(frame).getByRole("heading", { level: 2 })).toHaveText(/Right Side/);
      await shoot("bilateral-right");
      await slider.press("ArrowRight");
      await onTop(frame).getByRole("button", { name: "Confirm Values" }).click();
      await expect(frame.getByRole("dialog", { name: "Shoulder Reach Complete" })).toBeVisible();
      await shoot("assessment-complete");
    },
  },
  ...(
    [
      ["video-choices", "Deep Squat"],
      ["video-slider", "Single Leg Balance"],
    ] as const
  ).map(
    ([name, label]): Scene => ({
      name,
      fields: { startingPage: "assessments" },
      walk: async (page, frame, shoot) => {
        await onTop(frame)
          .getByRole("button", { name: new RegExp(label) })
          .first()
          .click();
        const sheet = frame.getByRole("dialog", { name: label });
        await expect(sheet).toBeVisible();
        await systemBack(page);
        await expect(sheet).toHaveCount(0);
        await shoot(`assessment-${name}`);
      },
    }),
  ),
  {
    name: "dashboard",
    fields: { startingPage: "movement-health-dashboard", userId: "demo-user" },
    walk: async (_page, frame, shoot) => {
      await expect(onTop(frame).getByRole("heading", { name: "Movement Health Dashboard" })).toBeVisible();
      await shoot("dashboard");
      await onTop(frame).getByRole("button", { name: "halix Health Score" }).click();
      await routeOnTop(frame, "health-score");
      await shoot("health-score");
    },
  },
  {
    name: "prescriptions",
    fields: { startingPage: "prescriptions", userId: "demo-user" },
    walk: async (page, frame, shoot) => {
      await expect(onTop(frame).getByRole("heading", { name: "NECK" })).toBeVisible();
      await shoot("prescriptions");
      await onTop(frame).getByRole("button", { name: "Cat Cow" }).click();
      await expect(onTop(frame).getByRole("button", { name: "Pause" })).toBeVisible();
      await videoPlaying(frame);
      await shoot("player");
      await onTop(frame).getByRole("button", { name: "Audio settings" }).click();
      await shoot("player-audio-settings");
      await systemBack(page);
      await expect(frame.getByRole("dialog")).toHaveCount(0);
      await onTop(frame).getByRole("button", { name: "Next", exact: true }).click();
      await expect(onTop(frame).getByText("NEXT PRESCRIPTION")).toBeVisible();
      await shoot("player-preview");
    },
  },
  {
    name: "relief",
    fields: { startingPage: "relief", reliefId: "1" },
    walk: async (_page, frame, shoot) => {
      await expect(
        onTop(frame).getByRole("heading", { name: "Let's ease your lower back tension." }),
      ).toBeVisible();
      await shoot("relief-introduction");
      await onTop(frame).getByRole("button", { name: "Get Started" }).click();
      await nextPageShown(frame);
      await shoot("relief-first-page");
      await onTop(frame).getByRole("button", { name: "Close" }).click();
      await shoot("relief-leave-dialog");
    },
  },
  {
    name: "minis",
    fields: { startingPage: "minis" },
    walk: async (_page, frame, shoot) => {
      await expect(onTop(frame).getByRole("heading", { name: "Your Sessions" })).toBeVisible();
      await shoot("minis");
    },
  },
  {
    name: "builder",
    fields: { startingPage: "session-builder" },
    walk: async (_page, frame, shoot) => {
      await expect(onTop(frame).getByRole("button", { name: "Build Session" })).toBeVisible();
      await shoot("session-builder");
    },
  },
  {
    name: "workout",
    fields: { startingPage: "workout", workoutId: "1" },
    walk: async (page, frame, shoot) => {
      await routeOnTop(frame, "buildr-session-overview");
      await shoot("workout-overview");
      await onTop(frame)
        .getByRole("button", { name: /^About / })
        .first()
        .click();
      const video = frame.getByRole("dialog").last();
      await expect(video).toBeVisible();
      await shoot("workout-exercise-video");
      await systemBack(page);
      await expect(frame.getByRole("dialog")).toHaveCount(0);
      await onTop(frame).getByRole("button", { name: "Get Started" }).click();
      await shoot("workout-phase");
      await onTop(frame).getByRole("button", { name: "Next" }).click();
      await shoot("workout-get-ready");
      await onTop(frame).getByRole("button", { name: "Next" }).click();
      await expect(onTop(frame).getByRole("timer")).toBeVisible();
      await videoPlaying(frame);
      await shoot("workout-exercise");
    },
  },
];

/** The relief flow's next page: whatever the top route shows once it has a heading. */
const nextPageShown = (frame: FrameLocator) =>
  expect(onTop(frame).getByRole("heading").first()).toBeVisible();

/** The browser's text size: 1 as shipped, 1.5 for a reader who set their text larger (phones and a laptop). */
const textScales = (size: (typeof sizes)[number]) =>
  size.width === 390 || size.width === 768 ? [1] : [1, 1.5];

for (const size of sizes) {
  for (const textScale of textScales(size)) {
    for (const scene of scenes) {
      const label = `${size.width}x${size.height}${textScale === 1 ? "" : `-text${textScale}`}`;
      test(`${scene.name} at ${label}`, async ({ page }) => {
        test.setTimeout(90_000);
        await page.setViewportSize(size);
        await page.emulateMedia({ reducedMotion: "reduce" });
        if (textScale !== 1) {
          const cdp = await page.context().newCDPSession(page);
          await cdp.send("Page.setFontSizes", { fontSizes: { standard: 16 * textScale } });
        }
        const fields = { userId: newUser(`shots-${scene.name}`), ...scene.fields };
        const frame = await openFromDemoHost(page, fields);
        const shoot: Shoot = async (name) => {
          await page.evaluate(() => document.fonts.ready);
          await animationsDone(page);
          await page.screenshot({ path: test.info().outputPath(`${label}-${name}.png`) });
        };
        await scene.walk(page, frame, shoot);
      });
    }
  }
}
