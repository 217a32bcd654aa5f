import { useQuery } from "@tanstack/react-query";
import { type CSSProperties, useState } from "react";
import { LoadingFadingCircle } from "../ui/loading";
import { EmptyImage } from "./EmptyImage";
import { useMediaProviders, useObjectUrl } from "./hooks";
import "./media.css";
import { useMessages } from "../i18n";
import "../i18n/catalogues/en/media";

export interface CachedImageProps {
  readonly url: string;
  readonly width: number | string;
  readonly height: number | string;
  /** How the picture fills the box; by default it is shrunk to fit, never enlarged. */
  readonly fit?: CSSProperties["objectFit"];
  /** What the picture shows; without it the picture is decoration. */
  readonly alt?: string;
  readonly className?: string;
}

/** A remote picture loaded through the media cache, in a box of the given size. */
export function CachedImage({
  url,
  width,
  height,
  fit = "scale-down",
  alt = "",
  className,
}: CachedImageProps) {
  return (
    <div className={["halix-cached-image", className].filter(Boolean).join(" ")} style={{ width, height }}>
      {url === "" ? <EmptyImage /> : <CachedPicture url={url} fit={fit} alt={alt} />}
    </div>
  );
}

function CachedPicture({ url, fit, alt }: { url: string; fit: CSSProperties["objectFit"]; alt: string }) {
  const { cachedImageProvider } = useMediaProviders();
  const file = useQuery(cachedImageProvider(url));
  const objectUrl = useObjectUrl(file.data ?? null);
  if (file.isPending) return <Spinner />;
  // without a stored copy (no cache here, or the download was refused) the browser loads the URL itself
  const src = file.isSuccess && file.data !== null ? objectUrl : url;
  if (src === null) return <Spinner />;
  return <Picture key={src} src={src} fit={fit} alt={alt} />;
}

function Picture({ src, fit, alt }: { src: string; fit: CSSProperties["objectFit"]; alt: string }) {
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  if (state === "failed") return <ErrorIcon />;
  return (
    <>
      {state === "loading" && <Spinner />}
      <img
        className="halix-cached-image__picture"
        src={src}
        alt={alt}
        style={{ objectFit: fit, visibility: state === "loaded" ? "visible" : "hidden" }}
        onLoad={() => setState("loaded")}
        onError={() => setState("failed")}
      />
    </>
  );
}

function Spinner() {
  return (
    <span className="halix-cached-image__overlay">
      <LoadingFadingCircle />
    </span>
  );
}

function ErrorIcon() {
  const m = useMessages();
  return (
    <span className="halix-cached-image__overlay">
      <svg
        className="halix-cached-image__error"
        viewBox="0 0 24 24"
        role="img"
        aria-label={m.t("pictureUnavailable")}
      >
        <path
          fill="currentColor"
          d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z"
        />
      </svg>
    </span>
  );
}
