import { expect, type Frame, type Locator, type Page } from "@playwright/test";

/**
 * Stops the page's clock (installed with `page.clock.install()`) a second
 * ahead of the page's own time; from then on only the test moves it. The
 * second is room for the call to arrive: a clock to stop at a time already
 * gone is refused, which a busy machine made happen with less.
 */
export async function pauseClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
}

const inSeconds = (display: string | null) => {
  const [minutes, seconds] = (display ?? "").split(":").map(Number);
  return (minutes ?? Number.NaN) * 60 + (seconds ?? Number.NaN);
};

/**
 * Runs the paused clock until `timer` shows `display` ("m:ss"): in one go to
 * a second before it, then a tenth of a second at a time, so that what
 * happens as the display turns is seen right at the turn.
 */
export async function runClockUntil(page: Page, timer: Locator, display: string): Promise<void> {
  for (let step = 0; step < 400; step++) {
    const shown = await timer.textContent();
    if (shown === display) return;
    const ahead = inSeconds(shown) - inSeconds(display) - 1;
    await page.clock.runFor(ahead > 0 ? ahead * 1_000 : 100);
  }
  await expect(timer).toHaveText(display);
}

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
