// The English texts of the health score.
import { registerEnglish } from "../../messages";

export const enHealthScore = {
  loadingHealthScore: "Loading your health score",
  healthScore: "Health Score",
  healthScoreOf: "Health score {score} out of 100",
  outOf: "/{total}",
  bodySegments: "Body Segments",
  seeAll: "SEE ALL",
  seeLess: "SEE LESS",
  noStatus: "No status",
} as const;

// imported by the screens that draw them, so they arrive with those screens' code
registerEnglish(enHealthScore);
