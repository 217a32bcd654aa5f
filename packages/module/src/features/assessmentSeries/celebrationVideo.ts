/**
 * The clip that the series completion dialog plays: the path of the
 * reference backend's demo celebration clip, resolved against the module
 * keys' API base URL (the backend that serves the assessments serves its
 * media too). A host that wants another clip passes its URL to the dialog.
 */
export const kCelebrationVideoPath = "/media/videos/celebration.mp4";

/**
 * The celebration clip's URL for an API base URL. A base URL that is empty
 * or not absolute resolves against the page, where the backend serves the
 * module itself.
 */
export function celebrationVideoUrl(apiBaseUrl: string, path: string = kCelebrationVideoPath): string {
  try {
    return new URL(path, apiBaseUrl).href;
  } catch {
    try {
      return new URL(path, globalThis.location?.href).href;
    } catch {
      return path;
    }
  }
}
