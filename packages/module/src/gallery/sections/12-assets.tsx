import { type AssetPath, assetUrl, assetUrls } from "../../assets";
import { AssetIcon, themeVar } from "../../ui";
import { Demo } from "../Demo";
import type { GallerySection } from "../section";

const paths = Object.keys(assetUrls) as AssetPath[];
const icons = paths.filter(
  (path) =>
    path.endsWith(".svg") && path !== "assets/halix_logo_white.svg" && path !== "assets/relief_heart.svg",
);

function Assets() {
  return (
    <div className="gallery-grid">
      <Demo caption="Icons, tinted with the icons colour" wide>
        <ul className="gallery-icons">
          {icons.map((icon) => (
            <li key={icon}>
              <AssetIcon
                icon={icon}
                color={themeVar.iconsColor}
                size={icon === "assets/empty_video.svg" ? 32 : 28}
              />
              {icon.replace("assets/", "")}
            </li>
          ))}
        </ul>
      </Demo>
      <Demo caption="relief_heart.svg in the session colour, and tinted otherwise">
        <AssetIcon icon="assets/relief_heart.svg" color="var(--halix-session)" width={120} height={108} />
        <AssetIcon icon="assets/relief_heart.svg" color={themeVar.halixNavy} width={60} height={54} />
      </Demo>
      <Demo caption="halix_logo_white.svg on the directory's app bar; halix_logo_small.png" wide>
        <div className="gallery-logo-bar">
          <img src={assetUrl("assets/halix_logo_white.svg")} alt="Halix" height={16} />
        </div>
        <p>
          <img src={assetUrl("assets/halix_logo_small.png")} alt="Halix" height={16} />
        </p>
      </Demo>
      <Demo caption="assessments_thumbnail.png and prescriptions_thumbnail.png at 200 × 200">
        <img
          className="gallery-picture"
          src={assetUrl("assets/assessments_thumbnail.png")}
          alt="Assessments"
          width={200}
          height={200}
        />
        <img
          className="gallery-picture"
          src={assetUrl("assets/prescriptions_thumbnail.png")}
          alt="Prescriptions"
          width={200}
          height={200}
        />
      </Demo>
      <Demo caption="assessment_complete.png">
        <img
          className="gallery-picture"
          src={assetUrl("assets/assessment_complete.png")}
          alt="Assessment complete"
          width={269}
          height={257}
        />
      </Demo>
    </div>
  );
}

export default { title: "Assets", render: () => <Assets /> } satisfies GallerySection;
