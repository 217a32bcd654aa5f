// Media of the module: the cache of downloaded videos and pictures, video playback and its
// components, the countdown timer, the audio playlist player and the app lifecycle.
export {
  type AppLifecycle,
  type AppLifecycleState,
  createAppLifecycle,
  type LifecycleTarget,
} from "./appLifecycle";
export {
  type AudioElementLike,
  type AudioPlayerState,
  AudioPlaylistPlayer,
  type AudioPlaylistPlayerOptions,
  AudioSource,
  ConcatenatingAudioSource,
  configureSpokenAudioSession,
  type ProcessingState,
} from "./audioPlaylist";
export { CachedImage, type CachedImageProps } from "./CachedImage";
export { CachedVideoPlayer, type CachedVideoPlayerProps } from "./CachedVideoPlayer";
export { CachedVideoPlayerWidget, type CachedVideoPlayerWidgetProps } from "./CachedVideoPlayerWidget";
export { CountdownTimer, type CountdownTimerOptions, type TimerClock, wallClock } from "./countdownTimer";
export { type CueSoundPath, cueSound, cueSoundUrls } from "./cueSounds";
export { EmptyImage } from "./EmptyImage";
export { EmptyVideo } from "./EmptyVideo";
export { HalixVideoPlayer, type HalixVideoPlayerProps } from "./HalixVideoPlayer";
export { useCountdownSeconds, useObjectUrl, useVideoPlayerValue } from "./hooks";
export {
  type CachedFileInfo,
  DEFAULT_MEDIA_CACHE_MAX_AGE_MS,
  DEFAULT_MEDIA_CACHE_MAX_BYTES,
  MEDIA_CACHE_NAME,
  MediaCache,
  type MediaCacheEnvironment,
  type MediaCacheSettings,
} from "./mediaCache";
export {
  createMediaProviders,
  type MediaOverrides,
  type MediaProviders,
  VideoPlayerNotifier,
} from "./providers";
export { VideoLoading } from "./VideoLoading";
export { VideoPlayerControls, type VideoPlayerControlsProps } from "./VideoPlayerControls";
export { VideoView, type VideoViewProps } from "./VideoView";
export {
  HtmlVideoPlayerController,
  htmlVideoControllerFactory,
  type VideoControllerFactory,
  type VideoPlayerController,
  type VideoPlayerOptions,
  type VideoPlayerValue,
  type VideoSize,
  type VideoSource,
  videoPlayerOptions,
} from "./videoPlayerController";
export { CachedVideoPlayerService, type VideoPlayerService } from "./videoPlayerService";
