// The pictures and icons the screens name by path, as URLs the bundler resolves.
// Small SVG icons are inlined into the bundle; the rest are files next to it.
import assessmentCompletePng from "./assessment_complete.png";
import assessmentsThumbnailPng from "./assessments_thumbnail.png";
import clockIconSvg from "./clock_icon.svg";
import emptyVideoSvg from "./empty_video.svg";
import halixLogoSmallPng from "./halix_logo_small.png";
import halixLogoWhiteSvg from "./halix_logo_white.svg";
import iconArrowBackSvg from "./icon_arrow_back.svg";
import iconArrowDownSvg from "./icon_arrow_down.svg";
import iconArrowNextSvg from "./icon_arrow_next.svg";
import iconArrowUpSvg from "./icon_arrow_up.svg";
import iconAssessmentsSvg from "./icon_assessments.svg";
import iconBodySvg from "./icon_body.svg";
import iconBuildrSvg from "./icon_buildr.svg";
import iconCloseSvg from "./icon_close.svg";
import iconHealthScoreSvg from "./icon_health_score.svg";
import iconInfoSvg from "./icon_info.svg";
import iconMinisSvg from "./icon_minis.svg";
import iconPrescriptionsSvg from "./icon_prescriptions.svg";
import iconSoundSvg from "./icon_sound.svg";
import nextIconSvg from "./next_icon.svg";
import pauseIconSvg from "./pause_icon.svg";
import playIconSvg from "./play_icon.svg";
import prescriptionsThumbnailPng from "./prescriptions_thumbnail.png";
import previousIconSvg from "./previous_icon.svg";
import reliefHeartSvg from "./relief_heart.svg";
import statIconSvg from "./stat_icon.svg";
import typeIconSvg from "./type_icon.svg";
import weightIconSvg from "./weight_icon.svg";

export const assetUrls = {
  "assets/assessment_complete.png": assessmentCompletePng,
  "assets/assessments_thumbnail.png": assessmentsThumbnailPng,
  "assets/clock_icon.svg": clockIconSvg,
  "assets/empty_video.svg": emptyVideoSvg,
  "assets/halix_logo_small.png": halixLogoSmallPng,
  "assets/halix_logo_white.svg": halixLogoWhiteSvg,
  "assets/icon_health_score.svg": iconHealthScoreSvg,
  "assets/icon_arrow_back.svg": iconArrowBackSvg,
  "assets/icon_arrow_down.svg": iconArrowDownSvg,
  "assets/icon_arrow_next.svg": iconArrowNextSvg,
  "assets/icon_arrow_up.svg": iconArrowUpSvg,
  "assets/icon_assessments.svg": iconAssessmentsSvg,
  "assets/icon_body.svg": iconBodySvg,
  "assets/icon_buildr.svg": iconBuildrSvg,
  "assets/icon_close.svg": iconCloseSvg,
  "assets/icon_info.svg": iconInfoSvg,
  "assets/icon_minis.svg": iconMinisSvg,
  "assets/icon_prescriptions.svg": iconPrescriptionsSvg,
  "assets/icon_sound.svg": iconSoundSvg,
  "assets/next_icon.svg": nextIconSvg,
  "assets/pause_icon.svg": pauseIconSvg,
  "assets/play_icon.svg": playIconSvg,
  "assets/prescriptions_thumbnail.png": prescriptionsThumbnailPng,
  "assets/previous_icon.svg": previousIconSvg,
  "assets/relief_heart.svg": reliefHeartSvg,
  "assets/stat_icon.svg": statIconSvg,
  "assets/type_icon.svg": typeIconSvg,
  "assets/weight_icon.svg": weightIconSvg,
} as const;

/** A path such as "assets/icon_close.svg". */
export type AssetPath = keyof typeof assetUrls;

export function assetUrl(path: AssetPath): string {
  return assetUrls[path];
}

export function isAssetPath(path: string): path is AssetPath {
  return Object.hasOwn(assetUrls, path);
}
