import assessmentsThumbnail from "../../assets/assessments_thumbnail.png";
import prescriptionsThumbnail from "../../assets/prescriptions_thumbnail.png";

/**
 * Fetches and decodes the directory's pictures ahead of time, at start-up
 * while the host's keys are on their way, so that the directory's first frame
 * has them (without this they came a frame or two later, leaving the tiles
 * empty); its logo and close icon are drawn in the page. Failures are of no
 * concern: the screen loads them again.
 */
export function preloadDirectoryPictures(): void {
  for (const src of [assessmentsThumbnail, prescriptionsThumbnail]) {
    const image = new Image();
    image.src = src;
    image.decode().catch(() => {});
  }
}
