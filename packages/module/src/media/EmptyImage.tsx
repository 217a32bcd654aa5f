/*
 * Draws a fixed placeholder without props or state; CachedImage renders it instead of
 * CachedPicture, so an empty URL never starts a query.
 */
import { assetUrl } from "../assets";
import { kSmallBorderRadiusCircular } from "../theme";
import "./media.css";

/** Shown where a picture's URL is empty. */
export function EmptyImage() {
  return (
    <div
      className="halix-empty-media halix-empty-media--image"
      style={{ borderRadius: kSmallBorderRadiusCircular }}
    >
      <img className="halix-empty-media__picture" src={assetUrl("assets/empty_video.svg")} alt="" />
      <p className="halix-empty-media__text">No image found</p>
    </div>
  );
}
