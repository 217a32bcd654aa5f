import { useQuery } from "@tanstack/react-query";
import { lazyScreen } from "../navigation/lazyScreen";
import { EmptyVideo } from "./EmptyVideo";
import { VideoLoading } from "./VideoLoading";
import "./media.css";
import { useMessages } from "../i18n";
import { useMediaProviders } from "./hooks";
import "../i18n/catalogues/en/media";

// The player and its HTML video controller come with the first video shown, under the same
// placeholder as a video that is loading.
const HalixVideoPlayer = lazyScreen(() => import("./HalixVideoPlayer").then((m) => m.HalixVideoPlayer), {
  fallback: <VideoLoading />,
});

export interface CachedVideoPlayerProps {
  readonly url: string;
  /** What the video shows, for screen readers. */
  readonly label?: string;
}

/**
 * A video with its own controller, played from the media cache when it is there and streamed (while
 * being stored) when it is not.
 */
export function CachedVideoPlayer({ url, label }: CachedVideoPlayerProps) {
  if (url === "") return <EmptyVideo />;
  return <CachedVideoPlayerFor url={url} label={label} />;
}

function CachedVideoPlayerFor({ url, label }: { url: string; label: string | undefined }) {
  const { cachedFileProvider } = useMediaProviders();
  const cached = useQuery(cachedFileProvider(url));
  const m = useMessages();
  if (cached.isPending) return <VideoLoading />;
  if (cached.isError) return <p className="halix-media-error">{m.t("mediaFailed")}</p>;
  return <HalixVideoPlayer url={url} file={cached.data} label={label} />;
}
