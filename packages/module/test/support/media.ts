import { vi } from "vitest";

/** Makes a video element report metadata, as a browser does once it has read the file's header. */
export function becomeReady(element: HTMLVideoElement, { width = 480, height = 360, seconds = 5 } = {}) {
  Object.defineProperty(element, "videoWidth", { value: width, configurable: true });
  Object.defineProperty(element, "videoHeight", { value: height, configurable: true });
  Object.defineProperty(element, "duration", { value: seconds, configurable: true });
  element.dispatchEvent(new Event("loadedmetadata"));
}

/** Makes a video element fail as a browser does when the file cannot be fetched (code 2) or decoded. */
export function failToLoad(element: HTMLVideoElement, code = 2) {
  Object.defineProperty(element, "error", { value: { code }, configurable: true });
  element.dispatchEvent(new Event("error"));
}

/** jsdom plays no media: the element's methods are recorded instead. Undo with vi.restoreAllMocks(). */
export function stubMediaElements() {
  const play = vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(() => Promise.resolve());
  const pause = vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
  const load = vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
  return { play, pause, load };
}
