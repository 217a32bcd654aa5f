import * as z from "zod/mini";

/** Which input control answers an assessment. The order of the members is their index. */
export const AssessmentType = {
  dropdown: "dropdown",
  videoSlider: "videoSlider",
  multipleChoice: "multipleChoice",
  discreteSlider: "discreteSlider",
} as const;
export type AssessmentType = (typeof AssessmentType)[keyof typeof AssessmentType];

/** The members in index order. */
export const assessmentTypes: readonly AssessmentType[] = Object.freeze([
  AssessmentType.dropdown,
  AssessmentType.videoSlider,
  AssessmentType.multipleChoice,
  AssessmentType.discreteSlider,
]);

/** The exact wire texts; any other spelling is refused. */
export const assessmentTypeTexts: Readonly<Record<AssessmentType, string>> = Object.freeze({
  dropdown: "Drop-down",
  videoSlider: "Video-Slider",
  multipleChoice: "Multiple Choice",
  discreteSlider: "Discrete slider",
});

const byText = new Map<string, AssessmentType>(
  assessmentTypes.map((type) => [assessmentTypeTexts[type], type] as const),
);

export const AssessmentTypeSchema = z.lazy(() =>
  z.pipe(
    z.string().check(z.refine((text) => byText.has(text), { message: "unknown assessment type" })),
    z.transform((text: string) => byText.get(text) as AssessmentType),
  ),
);

export function assessmentTypeIndex(type: AssessmentType): number {
  return assessmentTypes.indexOf(type);
}

export function assessmentTypeToJson(type: AssessmentType): string {
  return assessmentTypeTexts[type];
}

/** Text form for logs, e.g. "AssessmentType.dropdown". */
export function assessmentTypeToString(type: AssessmentType): string {
  return `AssessmentType.${type}`;
}
