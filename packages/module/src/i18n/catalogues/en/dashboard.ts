// The English texts of the dashboard.
import { registerEnglish } from "../../messages";

export const enDashboard = {
  dashboardTitle: "Movement\nHealth Dashboard",
  tileAssessmentsSubtitle: "Assess your movement health with a short series of functional tests.",
  tilePrescriptionsSubtitle: "See the best exercises for your body, based on your assessment results.",
  tileSessionBuilderSubtitle: "Create a session custom-tailored to challenge you at the right level.",
  tileSessionsSubtitle: "Choose a short pre-made session to improve how you feel, fast.",
  healthScoreTile: "halix Health Score",
  tileHealthScoreSubtitle: "Check in on your movement health to see where to focus next.",
} as const;

// imported by the screens that draw them, so they arrive with those screens' code
registerEnglish(enDashboard);
