/**
 * The module's own texts in English, keyed by message: every other catalogue
 * has the same keys. These texts are the module's English exactly as it has
 * always drawn and announced them (e2e/i18n.test.ts compares every screen).
 * Content from the backend (assessment names, questions, exercise names and
 * tips, categories, relief pages) is not here.
 *
 * The texts live in one file per part of the module (catalogues/en/), each
 * imported by the screens that draw it, so that the start-up script carries
 * only the texts of the start-up screens; this whole is for types, tests and
 * the pseudo-language.
 */

import { enAssessments } from "./en/assessments";
import { enDashboard } from "./en/dashboard";
import { enHealthScore } from "./en/healthScore";
import { enMedia } from "./en/media";
import { enPrescriptions } from "./en/prescriptions";
import { enRelief } from "./en/relief";
import { enSession } from "./en/session";
import { enShared } from "./en/shared";
import { enWorkout } from "./en/workout";

export const en = {
  ...enShared,
  ...enMedia,
  ...enAssessments,
  ...enDashboard,
  ...enPrescriptions,
  ...enHealthScore,
  ...enRelief,
  ...enWorkout,
  ...enSession,
} as const;

export type MessageKey = keyof typeof en;
