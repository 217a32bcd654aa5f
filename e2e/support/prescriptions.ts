import { expect, type Frame, type FrameLocator, type Page } from "@playwright/test";

export const API_KEY = "e2e-demo-key";

/** A user id of its own per test: the backend's database is shared by every test. */
export const newUser = (tag: string) => `e2e-${tag}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;

/** Opens the module from the demo host page for a user, on a starting page. */
export async function openFromDemoHost(
  page: Page,
  fields: { userId: string; startingPage: string; assessmentId?: string },
): Promise<FrameLocator> {
  await page.goto("/");
  await expect(page.getByLabel("API key")).not.toHaveValue("");
  await page.getByLabel(/User id/).fill(fields.userId);
  await page.getByLabel("Starting page").fill(fields.startingPage);
  if (fields.assessmentId !== undefined) await page.getByLabel("Assessment id").fill(fields.assessmentId);
  await page.getByRole("button", { name: "Open module" }).click();
  await expect(page.getByRole("list", { name: "Message log" }).getByText("getResult · result")).toBeVisible();
  return page.frameLocator('iframe[title="Halix module"]');
}

/** The route on top of the module's stack: the one that takes input (those below are inert). */
export const onTop = (frame: FrameLocator) => frame.locator(".halix-stack > :not([inert])").last();

/**
 * Records the source of every audio play request in the module's frame
 * (`window.__halixPlayed`), so that a test can tell what was spoken and when.
 */
export async function recordAudioPlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const played: string[] = [];
    Object.assign(window, { __halixPlayed: played });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this instanceof HTMLAudioElement) played.push(this.src || this.currentSrc);
      return play.call(this);
    };
  });
}

function moduleFrame(page: Page): Frame {
  const frame = page.frames().find((f) => new URL(f.url()).pathname.startsWith("/module/"));
  if (frame === undefined) throw new Error("the module's frame is not open");
  return frame;
}

/** What the module asked to play so far, by file name ("chin-tuck.mp3", "audio-half-way-….mp3"). */
export async function audioPlays(page: Page): Promise<string[]> {
  const played = await moduleFrame(page).evaluate(
    () => (window as unknown as { __halixPlayed?: string[] }).__halixPlayed ?? [],
  );
  return played.map((src) => new URL(src).pathname.split("/").pop() ?? src);
}

/** Demo media of the reference backend, as absolute URLs of the page's origin. */
export function exercise(origin: string, id: number, slug: string, name: string, seconds: number) {
  const media = (path: string) => `${origin}/media/${path}`;
  return {
    id,
    name,
    is_bilateral: false,
    recommended_duration: seconds,
    exercise_video: media(`videos/${slug}.mp4`),
    exercise_image: media(`thumbnails/${slug}.jpg`),
    exercise_audio_cue: media(`audio/${slug}-tips.mp3`),
    exercise_audio_name: media(`audio/${slug}.mp3`),
    exercise_cues: [
      { id: id * 10, exercise_id: id, label: "Sit tall and relax your shoulders." },
      { id: id * 10 + 1, exercise_id: id, label: "Move slowly, breathing out as you go." },
    ],
  };
}

export type Answer = { status: number; body: string } | "abort";

/**
 * Answers the two prescription calls in the page instead of the backend:
 * `list` for the list, `exercise(id)` for one exercise (by default the
 * exercise of the list with that id, else 404).
 */
export async function answerPrescriptions(
  page: Page,
  segments: unknown[],
  overrides: { list?: () => Answer; exercise?: (id: number) => Answer | undefined } = {},
): Promise<void> {
  const exercises = (segments as { prescribed_execises: { id: number }[] }[]).flatMap(
    (s) => s.prescribed_execises,
  );
  await page.route("**/api/v1/body_segments/body_segment_exercises?**", (route) => {
    const answer = overrides.list?.() ?? {
      status: 200,
      body: JSON.stringify({ success: true, result: segments }),
    };
    return answer === "abort"
      ? route.abort("connectionreset")
      : route.fulfill({ status: answer.status, contentType: "application/json", body: answer.body });
  });
  await page.route("**/api/v1/partner_exercises/*", (route) => {
    const id = Number(new URL(route.request().url()).pathname.split("/").pop());
    const found = exercises.find((e) => e.id === id);
    const answer =
      overrides.exercise?.(id) ??
      (found
        ? { status: 200, body: JSON.stringify({ success: true, result: found }) }
        : { status: 404, body: "{}" });
    return answer === "abort"
      ? route.abort("connectionreset")
      : route.fulfill({ status: answer.status, contentType: "application/json", body: answer.body });
  });
}
