import { assetUrl } from "../assets";
import { kSmallBorderRadiusCircular } from "../theme";
import "./media.css";
import { useMessages } from "../i18n";
import "../i18n/catalogues/en/media";

/** Shown where an exercise has no video, or its video cannot be played. */
export function EmptyVideo() {
  const m = useMessages();
  return (
    <div
      className="halix-empty-media halix-empty-media--video"
      style={{ borderRadius: kSmallBorderRadiusCircular }}
    >
      <img
        className="halix-empty-media__picture"
        src={assetUrl("assets/empty_video.svg")}
        alt=""
        height={85}
      />
      <p className="halix-empty-media__text">{m.t("noVideo")}</p>
    </div>
  );
}
