import { type QueryClient, queryOptions } from "@tanstack/react-query";
import { type AppLifecycle, createAppLifecycle } from "./appLifecycle";
import { type LazyMediaCache, lazyMediaCache, type MediaCacheAccess } from "./lazyMediaCache";
import type { CachedFileInfo, MediaCacheEnvironment, MediaCacheSettings } from "./mediaCache";
import type { VideoControllerFactory, VideoPlayerController } from "./videoPlayerController";
import type { VideoPlayerService } from "./videoPlayerService";

/** The media members of the container. */
export interface MediaProviders {
  /** The module's one media cache (`MediaCache`, loaded on first use). */
  readonly mediaCache: LazyMediaCache;
  /** Foreground and background of the app, for the players. */
  readonly appLifecycle: AppLifecycle;
  /**
   * Replaces the HTML video controllers (tests, embedders); `videoControllerFactory` (videoControllers.ts)
   * gives the one to use.
   */
  readonly createVideoPlayerController: VideoControllerFactory | undefined;
  /**
   * The video player service, kept alive: one `CachedVideoPlayerService`, whose code (and the HTML
   * video controllers') is loaded with the first video it is asked for.
   */
  readonly videoPlayerRepositoryProvider: { read(): Promise<VideoPlayerService> };
  /**
   * Family by video URL, disposed when unused: a controller that is initialised, looping, muted and
   * playing. Everything watching one URL at the same time shares it; it is disposed with the last watcher.
   */
  readonly videoPlayerNotifierProvider: (url: string) => ReturnType<typeof VideoPlayerNotifier.build>;
  /** Family by media URL, disposed when unused: the cached file, or null (then storing it has begun). */
  readonly cachedFileProvider: (url: string) => ReturnType<typeof cachedFileQuery>;
  /** Family by image URL, disposed when unused: the picture's file, or null to load the URL directly. */
  readonly cachedImageProvider: (url: string) => ReturnType<typeof cachedImageQuery>;
}

/** Replacements for tests and embedders. */
export interface MediaOverrides {
  /** Size cap and expiry of the media cache. */
  readonly cache?: MediaCacheSettings;
  readonly cacheEnvironment?: MediaCacheEnvironment;
  readonly appLifecycle?: AppLifecycle;
  readonly createVideoPlayerController?: VideoControllerFactory;
  readonly videoPlayerService?: VideoPlayerService;
}

export const VIDEO_PLAYER_KEY = "videoPlayer";
export const CACHED_FILE_KEY = "cachedFile";
export const CACHED_IMAGE_KEY = "cachedImage";

// Members live exactly while something watches them and are never refetched behind the screen's back;
// a failed member is built again by the next screen that shows its URL.
const perShowing = {
  gcTime: 0,
  staleTime: Number.POSITIVE_INFINITY,
  retry: false,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
} as const;

function cachedFileQuery(cache: MediaCacheAccess, url: string) {
  return queryOptions<CachedFileInfo | null>({
    queryKey: [CACHED_FILE_KEY, url],
    queryFn: async () => {
      if (url === "") return null;
      const cached = await cache.lookup(url);
      if (cached === null) cache.fillInBackground(url);
      return cached;
    },
    // an empty URL has its answer at once, without touching the cache
    initialData: () => (url === "" ? null : undefined),
    ...perShowing,
  });
}

function cachedImageQuery(cache: MediaCacheAccess, url: string) {
  return queryOptions<Blob | null>({
    queryKey: [CACHED_IMAGE_KEY, url],
    queryFn: () => cache.getOrDownload(url),
    ...perShowing,
  });
}

/**
 * The notifier family behind `videoPlayerNotifierProvider`: for one URL, a
 * controller from the video player service, initialised, looping, muted and
 * playing; disposed with its member.
 */
export const VideoPlayerNotifier = { build: videoPlayerQuery } as const;

function videoPlayerQuery(service: () => Promise<VideoPlayerService>, url: string) {
  return queryOptions<VideoPlayerController>({
    queryKey: [VIDEO_PLAYER_KEY, url],
    queryFn: async ({ signal }) => {
      const controller = await (await service()).getControllerForVideo(url);
      // the last watcher left while the video was loading: nobody else will ever dispose it
      const abandon = () => controller.dispose();
      signal.addEventListener("abort", abandon, { once: true });
      try {
        if (signal.aborted) abandon();
        // looping, silent and asked to play before loading, so playback begins the moment it is ready
        controller.setLooping(true);
        controller.setVolume(0);
        void controller.play();
        await controller.initialize();
        signal.removeEventListener("abort", abandon);
        return controller;
      } catch (error) {
        controller.dispose();
        throw error;
      }
    },
    structuralSharing: false,
    ...perShowing,
  });
}

export function createMediaProviders(
  queryClient: QueryClient,
  overrides: MediaOverrides = {},
): MediaProviders {
  const mediaCache = lazyMediaCache(overrides.cache, overrides.cacheEnvironment);
  const appLifecycle = overrides.appLifecycle ?? createAppLifecycle();
  const createVideoPlayerController = overrides.createVideoPlayerController;
  let service: Promise<VideoPlayerService> | null =
    overrides.videoPlayerService === undefined ? null : Promise.resolve(overrides.videoPlayerService);
  const videoPlayerRepositoryProvider = {
    read(): Promise<VideoPlayerService> {
      service ??= Promise.all([import("./videoPlayerService"), import("./videoControllers")]).then(
        ([{ CachedVideoPlayerService }, { videoControllerFactory }]) =>
          new CachedVideoPlayerService(
            mediaCache,
            videoControllerFactory({ createVideoPlayerController, appLifecycle }),
          ),
        (error: unknown) => {
          // a failed load is asked for again by the next video
          service = null;
          throw error;
        },
      );
      return service;
    },
  };
  disposeControllersWithTheirMembers(queryClient);
  return {
    mediaCache,
    appLifecycle,
    createVideoPlayerController,
    videoPlayerRepositoryProvider,
    videoPlayerNotifierProvider: (url) =>
      VideoPlayerNotifier.build(() => videoPlayerRepositoryProvider.read(), url),
    cachedFileProvider: (url) => cachedFileQuery(mediaCache, url),
    cachedImageProvider: (url) => cachedImageQuery(mediaCache, url),
  };
}

/**
 * A controller made by the notifier family belongs to its member: it is disposed when the member is
 * discarded (its last watcher gone) or when a rebuild replaces it.
 */
function disposeControllersWithTheirMembers(queryClient: QueryClient): void {
  const owned = new WeakMap<object, VideoPlayerController>();
  queryClient.getQueryCache().subscribe((event) => {
    if (event.query.queryKey[0] !== VIDEO_PLAYER_KEY) return;
    if (event.type === "removed") {
      owned.get(event.query)?.dispose();
      owned.delete(event.query);
    } else if (event.type === "updated" && event.action.type === "success") {
      const previous = owned.get(event.query);
      const current = event.query.state.data as VideoPlayerController | undefined;
      if (previous !== undefined && previous !== current) previous.dispose();
      if (current !== undefined) owned.set(event.query, current);
    }
  });
}
