import { kMediumBorderRadiusCircular } from "../theme";
import { Shimmer } from "../ui/placeholders";
import "./media.css";
import { useMessages } from "../i18n";
import "../i18n/catalogues/en/media";

/** The shimmering white box shown while a video loads; it fills the height it is given. */
export function VideoLoading() {
  const m = useMessages();
  return (
    <div className="halix-video-loading">
      <Shimmer label={m.t("loadingVideo")}>
        <span
          className="halix-placeholder__shape halix-video-loading__box"
          style={{ borderRadius: kMediumBorderRadiusCircular }}
        />
      </Shimmer>
    </div>
  );
}
