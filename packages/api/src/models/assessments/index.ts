export * from "./assessment.js";
export {
  type AssessmentCategory as ApiAssessmentCategory,
  type AssessmentCategoryJson as ApiAssessmentCategoryJson,
  AssessmentCategorySchema as ApiAssessmentCategorySchema,
  assessmentCategoryEquals as apiAssessmentCategoryEquals,
  assessmentCategoryFromJson as apiAssessmentCategoryFromJson,
  assessmentCategoryToJson as apiAssessmentCategoryToJson,
  copyAssessmentCategory as copyApiAssessmentCategory,
} from "./assessment-category.js";
export * from "./assessment-serie.js";
export * from "./assessment-type.js";
export * from "./assessments-dimensions.js";
export * from "./available-assessment-value.js";
export * from "./user-assessment-value.js";
