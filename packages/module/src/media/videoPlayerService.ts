import type { MediaCacheAccess } from "./lazyMediaCache";
import type { VideoControllerFactory, VideoPlayerController } from "./videoPlayerController";

/** Hands out playback controllers for video URLs. */
export interface VideoPlayerService {
  /** A controller for the URL, not yet initialised. */
  getControllerForVideo(url: string): Promise<VideoPlayerController>;
}

/**
 * Plays from the media cache when the URL is there; otherwise streams it from the network and starts
 * storing it in the background, so the next showing plays from the cache.
 */
export class CachedVideoPlayerService implements VideoPlayerService {
  readonly #cache: MediaCacheAccess;
  readonly #createController: VideoControllerFactory;

  constructor(cache: MediaCacheAccess, createController: VideoControllerFactory) {
    this.#cache = cache;
    this.#createController = createController;
  }

  async getControllerForVideo(url: string): Promise<VideoPlayerController> {
    try {
      if (url.trim() === "") throw new Error("no video URL");
      const cached = await this.#cache.lookup(url);
      if (cached === null) {
        this.#cache.fillInBackground(url);
        return this.#createController({ kind: "network", url });
      }
      return this.#createController({ kind: "file", url, file: cached.file });
    } catch {
      throw new Error("Failed to load video");
    }
  }
}
