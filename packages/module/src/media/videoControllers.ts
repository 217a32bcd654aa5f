import type { AppLifecycle } from "./appLifecycle";
import type { MediaProviders } from "./providers";
import { htmlVideoControllerFactory, type VideoControllerFactory } from "./videoPlayerController";

const htmlFactories = new WeakMap<AppLifecycle, VideoControllerFactory>();

/**
 * What makes the video controllers of these media members: their replacement, else HTML video
 * controllers following their app lifecycle, the same factory on every call (so an effect keyed by
 * it does not run again). The HTML controllers' code comes with the screens that play videos, not
 * with the first screen.
 */
export function videoControllerFactory(
  media: Pick<MediaProviders, "createVideoPlayerController" | "appLifecycle">,
): VideoControllerFactory {
  if (media.createVideoPlayerController !== undefined) return media.createVideoPlayerController;
  let factory = htmlFactories.get(media.appLifecycle);
  if (factory === undefined) {
    factory = htmlVideoControllerFactory({ lifecycle: media.appLifecycle });
    htmlFactories.set(media.appLifecycle, factory);
  }
  return factory;
}
