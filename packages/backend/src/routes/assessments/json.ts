// From catalogue records to the JSON the module reads.
import type { FastifyReply, FastifyRequest } from "fastify";
import { compress, preferredEncoding } from "../../http/encoding.js";
import type {
  CachedCatalogue,
  CatalogueAssessment,
  CatalogueSeries,
  StoredAssessmentValue,
} from "../../repositories/index.js";

/**
 * Sends a catalogue answer built once per catalogue version, media origin and content encoding: the
 * JSON text and its compressed forms are kept with the cached catalogue.
 */
export function sendCatalogueJson(
  request: FastifyRequest,
  reply: FastifyReply,
  catalogue: CachedCatalogue,
  key: string,
  build: () => unknown,
): FastifyReply {
  const encoding = preferredEncoding(request.headers["accept-encoding"]);
  const json = () => catalogue.body(key, () => Buffer.from(JSON.stringify(build())));
  // added to what is there already (CORS varies on Origin)
  const vary = reply.getHeader("vary");
  reply
    .type("application/json; charset=utf-8")
    .header("vary", vary === undefined ? "accept-encoding" : `${String(vary)}, accept-encoding`);
  if (encoding === "identity") return reply.send(json());
  reply.header("content-encoding", encoding);
  return reply.send(catalogue.body(`${key} ${encoding}`, () => compress(encoding, json())));
}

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
