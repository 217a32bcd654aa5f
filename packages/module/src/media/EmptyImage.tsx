/*
 * Draws a rounded placeholder box with a packaged picture above a translated line of text;
 * CachedImage renders it in place of a query when its URL is "".
 */
import { assetUrl } from "../assets";
import { kSmallBorderRadiusCircular } from "../theme";
import "./media.css";
import { useMessages } from "../i18n";
import "../i18n/catalogues/en/media";

/** Shown where a picture's URL is empty. */
export function EmptyImage() {
  const m = useMessages();
  // The empty alt marks the picture as decoration, so screen readers announce only the text.
  return (
    <div
      className="halix-empty-media halix-empty-media--image"
      style={{ borderRadius: kSmallBorderRadiusCircular }}
    >
      <img className="halix-empty-media__picture" src={assetUrl("assets/empty_video.svg")} alt="" />
      <p className="halix-empty-media__text">{m.t("noImage")}</p>
    </div>
  );
}
