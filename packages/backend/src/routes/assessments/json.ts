// From catalogue records to the JSON the module reads.
import type {
  CatalogueAssessment,
  CatalogueSeries,
  StoredAssessmentValue,
} from "../../repositories/index.js";

export function assessmentJson(
  assessment: CatalogueAssessment,
  media: (path: string | null) => string | null,
) {
  return {
    id: assessment.id,
    partner_id: assessment.partnerId,
    label: assessment.label,
    assessment_thumbnail: media(assessment.thumbnail),
    assessment_video: media(assessment.video),
    assessment_type: assessment.type,
    assessment_series_id: assessment.seriesId,
    assessment_category_id: assessment.categoryId,
    cues: assessment.cues,
    description: assessment.description,
    available_assessment_values: assessment.values.map((value) => ({
      id: value.id,
      description: value.description,
      assessment_id: assessment.id,
      value: value.value,
      assessment_value_image: media(value.image),
    })),
    is_bilateral: assessment.isBilateral,
    assessment_question: assessment.question,
    answering_directions: assessment.answeringDirections,
    sub_assessment_order: assessment.subAssessmentOrder,
    primary_assessment_id: assessment.primaryAssessmentId,
  };
}

export function seriesJson(serie: CatalogueSeries, media: (path: string | null) => string | null) {
  return {
    id: serie.id,
    name: serie.name,
    order: serie.order,
    description: serie.description,
    thumbnail_url: media(serie.thumbnailUrl) ?? "",
  };
}

export function storedValueJson(stored: StoredAssessmentValue) {
  return {
    id: stored.id,
    user_id: stored.userId,
    halix_user_id: stored.halixUserId,
    partner_id: stored.partnerId,
    assessment_id: stored.assessmentId,
    value: stored.value,
    left_value: stored.leftValue,
    right_value: stored.rightValue,
    created_at: stored.createdAt,
  };
}
