import { kMediumBorderRadiusCircular } from "../theme";
import { Shimmer } from "../ui/placeholders";
import "./media.css";

/** The shimmering white box shown while a video loads; it fills the height it is given. */
export function VideoLoading() {
  return (
    <div className="halix-video-loading">
      <Shimmer label="Loading video">
        <span
          className="halix-placeholder__shape halix-video-loading__box"
          style={{ borderRadius: kMediumBorderRadiusCircular }}
        />
      </Shimmer>
    </div>
  );
}
