// The English texts of the relief flow.
import { registerEnglish } from "../../messages";

export const enRelief = {
  reliefHeading: "Let's ease your lower back tension.",
  reliefText:
    "We'll guide you through a short series of questions, assessments and exercises tailored to help you find relief.",
  reliefThanksHeading: "Thanks for trying halix Relief.",
  reliefThanksText:
    "We're here to help you find physical relief fast, so you can get on with your day and enjoy the things you love most.",
  soundsGreat: "Sounds Great",
  infographic: "Infographic",
} as const;

// imported by the screens that draw them, so they arrive with those screens' code
registerEnglish(enRelief);
