import { expect, type FrameLocator, type Page } from "@playwright/test";
import { type DemoHostFields, onTop, routeOnTop } from "./module.js";

// The module's screens walked one scene at a time, for the screenshots (screenshots/module.shots.ts) and the
// language checks (i18n.test.ts). A scene finds the module's own texts through `ui`, which gives the text
// of an English message in the language the module is shown in, and content from the backend ("Toe Touch",
// "Mobility") through `ui.content`, which gives the demo pack's text in the language the backend answers.

/** The module's text for the English message `english`, with its `{name}` placeholders filled. */
export type Ui = ((english: string, params?: Readonly<Record<string, string | number>>) => string) & {
  /** The demo pack's text whose English is `english`, as the backend answers it to this module. */
  readonly content: (english: string) => string;
};

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
/** Names that start with `prefix`. */
const startsWith = (prefix: string) => new RegExp(`^${escaped(prefix)}`);
/** Names that hold `text`. */
const holding = (text: string) => new RegExp(escaped(text));

/** `ui` for English: the message itself, its placeholders filled; content as the pack writes it. */
export const englishUi: Ui = Object.assign(
  (english: string, params: Readonly<Record<string, string | number>> = {}) =>
    english.replace(/\{(\w+)\}/g, (_, name: string) => String(params[name] ?? "")),
  { content: (english: string) => english },
);

export type Shoot = (name: string) => Promise<void>;

export interface Scene {
  readonly name: string;
  readonly fields: DemoHostFields;
  /** Walks the scene, calling `shoot` on each screen worth a look. */
  readonly walk: (page: Page, frame: FrameLocator, shoot: Shoot, ui: Ui) => Promise<void>;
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

export const scenes: Scene[] = [
  {
    name: "directory",
    fields: { startingPage: "directory" },
    walk: async (_page, frame, shoot, ui) => {
      await expect(onTop(frame).getByRole("button", { name: ui("Prescriptions") })).toBeVisible();
      await shoot("directory");
    },
  },
  {
    name: "assessments",
    fields: { startingPage: "assessments" },
    walk: async (page, frame, shoot, ui) => {
      await expect(onTop(frame).getByRole("heading", { name: ui.content("Mobility") })).toBeVisible();
      await shoot("assessments-list");
      await onTop(frame)
        .getByRole("button", { name: holding(ui.content("Toe Touch")) })
        .first()
        .click();
      const sheet = frame.getByRole("dialog", { name: ui.content("Toe Touch") });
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
    walk: async (page, frame, shoot, ui) => {
      await onTop(frame)
        .getByRole("button", { name: holding(ui.content("Shoulder Reach")) })
        .first()
        .click();
      const sheet = frame.getByRole("dialog", { name: ui.content("Shoulder Reach") });
      await expect(sheet).toBeVisible();
      await shoot("bilateral-sheet");
      await systemBack(page);
      await expect(sheet).toHaveCount(0);
      await shoot("bilateral-left");
      const slider = onTop(frame).getByRole("slider");
      await slider.focus();
      // forward is the arrow along the reading direction
      const forward =
        (await frame.locator("html").getAttribute("dir")) === "rtl" ? "ArrowLeft" : "ArrowRight";
      await slider.press(forward);
      await slider.press(forward);
      await shoot("bilateral-left-moved");
      await onTop(frame)
        .getByRole("button", { name: ui("Confirm Side") })
        .click();
      await expect(onTop(frame).getByRole("heading", { level: 2 })).toContainText(ui("Right"));
      await shoot("bilateral-right");
      await slider.press(forward);
      await onTop(frame)
        .getByRole("button", { name: ui("Confirm Values") })
        .click();
      await expect(
        frame.getByRole("dialog", { name: ui("{label} Complete", { label: ui.content("Shoulder Reach") }) }),
      ).toBeVisible();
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
      walk: async (page, frame, shoot, ui) => {
        await onTop(frame)
          .getByRole("button", { name: holding(ui.content(label)) })
          .first()
          .click();
        const sheet = frame.getByRole("dialog", { name: ui.content(label) });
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
    walk: async (_page, frame, shoot, ui) => {
      await expect(
        onTop(frame).getByRole("heading", { name: ui("Movement\nHealth Dashboard").replace(/\s+/g, " ") }),
      ).toBeVisible();
      await shoot("dashboard");
      await onTop(frame)
        .getByRole("button", { name: ui("halix Health Score") })
        .click();
      await routeOnTop(frame, "health-score");
      await expect(onTop(frame).getByRole("heading", { name: ui("Body Segments") })).toBeVisible();
      await shoot("health-score");
    },
  },
  {
    name: "prescriptions",
    fields: { startingPage: "prescriptions", userId: "demo-user" },
    walk: async (page, frame, shoot, ui) => {
      await expect(
        onTop(frame).getByRole("heading", { name: ui.content("Neck").toUpperCase() }),
      ).toBeVisible();
      await shoot("prescriptions");
      await onTop(frame)
        .getByRole("button", { name: ui.content("Cat Cow") })
        .click();
      await expect(onTop(frame).getByRole("button", { name: ui("Pause") })).toBeVisible();
      await videoPlaying(frame);
      await shoot("player");
      await onTop(frame)
        .getByRole("button", { name: ui("Audio settings") })
        .click();
      await shoot("player-audio-settings");
      await systemBack(page);
      await expect(frame.getByRole("dialog")).toHaveCount(0);
      await onTop(frame)
        .getByRole("button", { name: ui("Next"), exact: true })
        .click();
      await expect(onTop(frame).getByText(ui("NEXT PRESCRIPTION"))).toBeVisible();
      // the next exercise's video is named once it is ready
      await expect(frame.locator('.halix-preview__video .halix-video[role="img"]')).toBeVisible();
      await shoot("player-preview");
    },
  },
  {
    name: "relief",
    fields: { startingPage: "relief", reliefId: "1" },
    walk: async (_page, frame, shoot, ui) => {
      await expect(
        onTop(frame).getByRole("heading", { name: ui("Let's ease your lower back tension.") }),
      ).toBeVisible();
      await shoot("relief-introduction");
      await onTop(frame)
        .getByRole("button", { name: ui("Get Started") })
        .click();
      await nextPageShown(frame);
      await shoot("relief-first-page");
      await onTop(frame)
        .getByRole("button", { name: ui("Close") })
        .click();
      await shoot("relief-leave-dialog");
    },
  },
  {
    name: "minis",
    fields: { startingPage: "minis" },
    walk: async (_page, frame, shoot, ui) => {
      await expect(onTop(frame).getByRole("heading", { name: ui("Your Sessions") })).toBeVisible();
      await shoot("minis");
    },
  },
  {
    name: "builder",
    fields: { startingPage: "session-builder" },
    walk: async (_page, frame, shoot, ui) => {
      const build = onTop(frame).getByRole("button", { name: ui("Build Session") });
      await expect(build).toBeVisible();
      await shoot("session-builder");
      const header = (type: string) => onTop(frame).getByRole("button", { name: ui(type), exact: true });
      const answer = (type: string, label: string) =>
        onTop(frame)
          .getByRole("region", { name: ui(type) })
          .getByRole("button", { name: label, exact: true });
      await header("Equipment").click();
      await answer("Equipment", ui.content("Mat")).click();
      await header("Body Area").click();
      // areas and focuses show their names in the module's language
      await answer("Body Area", ui.content("Lower Body")).click();
      await header("Focus").click();
      await answer("Focus", ui.content("Mobility")).click();
      await shoot("session-builder-answered");
      await build.click();
      await routeOnTop(frame, "buildr-session-overview");
      await expect(onTop(frame).getByRole("button", { name: ui("Get Started") })).toBeVisible();
      await shoot("generated-workout");
    },
  },
  {
    name: "workout",
    fields: { startingPage: "workout", workoutId: "1" },
    walk: async (page, frame, shoot, ui) => {
      await routeOnTop(frame, "buildr-session-overview");
      await expect(onTop(frame).getByRole("button", { name: ui("Get Started") })).toBeVisible();
      await shoot("workout-overview");
      await onTop(frame)
        .getByRole("button", {
          name: startsWith(ui("About {name}", { name: "\u0000" }).split("\u0000")[0] ?? ""),
        })
        .first()
        .click();
      const video = frame.getByRole("dialog").last();
      // the player is named once its video is ready
      await expect(video.locator('.halix-video[role="img"]')).toBeVisible();
      await shoot("workout-exercise-video");
      await systemBack(page);
      await expect(frame.getByRole("dialog")).toHaveCount(0);
      await onTop(frame)
        .getByRole("button", { name: ui("Get Started") })
        .click();
      await expect(onTop(frame).getByRole("timer")).toBeVisible();
      await shoot("workout-phase");
      await onTop(frame)
        .getByRole("button", { name: ui("Next") })
        .click();
      // the coming exercise's video is named once it is ready
      await expect(onTop(frame).locator('.halix-video[role="img"]')).toBeVisible();
      await shoot("workout-get-ready");
      await onTop(frame)
        .getByRole("button", { name: ui("Next") })
        .click();
      await expect(onTop(frame).getByRole("timer")).toBeVisible();
      await videoPlaying(frame);
      await shoot("workout-exercise");
    },
  },
];

/** The relief flow's next page: whatever the top route shows once it has a heading. */
const nextPageShown = (frame: FrameLocator) =>
  expect(onTop(frame).getByRole("heading").first()).toBeVisible();
