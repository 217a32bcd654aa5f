/*
 * Serves the partner's assessment catalogue as JSON, and stores and lists the answers its users
 * give. The catalogue routes take the cached catalogue, build snake_case JSON with absolute media
 * URLs, and send bytes kept with that catalogue under a key for the route and the origin. The
 * answer routes bypass that byte cache: a submission passes the body schema first, then each
 * answer is checked against its assessment, and only when all pass are they stored in one call.
 * The schemas describe the same fields as the JSON builders, so a change to one needs the other.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { currentPartner } from "../http/auth.js";
import { compress, preferredEncoding } from "../http/encoding.js";
import { HttpError, ok, responses } from "../http/envelope.js";
import type {
  AnswerValue,
  CachedCatalogue,
  CatalogueAssessment,
  CatalogueSeries,
  StoredAssessmentValue,
} from "../repositories/index.js";
import type { ApiOptions } from "./api-v1.js";

const nullableString = { type: ["string", "null"] } as const;
const nullableInteger = { type: ["integer", "null"] } as const;
// ids in paths, queries and keys are decimal texts small enough to stay exact as numbers
export const ID_PATTERN = "^[1-9][0-9]{0,14}$";
/**
 * Shared by the submission body and the query for stored answers, so an id accepted in one is
 * accepted in the other.
 */
export const USER_ID = { type: "string", minLength: 1, maxLength: 200 } as const;
/**
 * Limits the length only. Whether the text is a possible answer depends on the assessment and is
 * decided by checkAnswer.
 */
const ANSWER = { type: "string", maxLength: 200 } as const;

/**
 * Every property is also listed as required, so a missing image is sent as null rather than left
 * out.
 */
const valueSchema = {
  type: "object",
  required: ["id", "description", "assessment_id", "value", "assessment_value_image"],
  properties: {
    id: { type: "integer" },
    description: { type: "string" },
    assessment_id: { type: "integer" },
    value: { type: "string" },
    assessment_value_image: nullableString,
  },
} as const;

/**
 * Mirrors assessmentJson field by field. Catalogue answers go out as Buffers, which Fastify sends
 * without applying the response schema, so a field missing on one side is not noticed at run time.
 */
const assessmentSchema = {
  type: "object",
  required: [
    "id",
    "partner_id",
    "label",
    "assessment_thumbnail",
    "assessment_video",
    "assessment_type",
    "assessment_series_id",
    "assessment_category_id",
    "cues",
    "description",
    "available_assessment_values",
    "is_bilateral",
    "assessment_question",
    "answering_directions",
    "sub_assessment_order",
    "primary_assessment_id",
  ],
  properties: {
    id: { type: "integer" },
    partner_id: { type: "integer" },
    label: { type: "string" },
    assessment_thumbnail: nullableString,
    assessment_video: nullableString,
    assessment_type: { type: "string" },
    assessment_series_id: nullableInteger,
    assessment_category_id: nullableInteger,
    cues: { type: "array", items: { type: "string" } },
    description: { type: "string" },
    available_assessment_values: { type: "array", items: valueSchema },
    is_bilateral: { type: "boolean" },
    assessment_question: nullableString,
    answering_directions: nullableString,
    sub_assessment_order: nullableInteger,
    primary_assessment_id: nullableInteger,
  },
} as const;

/**
 * Unlike the media of an assessment, the thumbnail is never null here: seriesJson turns a missing
 * one into an empty text.
 */
const seriesSchema = {
  type: "object",
  required: ["id", "name", "order", "description", "thumbnail_url"],
  properties: {
    id: { type: "integer" },
    name: { type: "string" },
    order: nullableInteger,
    description: { type: "string" },
    thumbnail_url: { type: "string" },
  },
} as const;

/**
 * Series appear in two places with one shape: in the list at the top and inside the category they
 * belong to.
 */
const dimensionsSchema = {
  type: "object",
  required: ["assessment_series", "assessment_categories"],
  properties: {
    assessment_series: { type: "array", items: seriesSchema },
    assessment_categories: {
      type: "array",
      items: {
        type: "object",
        required: ["id", "name", "order", "assessment_series"],
        properties: {
          id: { type: "integer" },
          name: { type: "string" },
          order: nullableInteger,
          assessment_series: { type: "array", items: seriesSchema },
        },
      },
    },
  },
} as const;

/**
 * Here user_id is a text and halix_user_id a number; the two must not be swapped in
 * storedValueJson.
 */
const storedValueSchema = {
  type: "object",
  required: [
    "id",
    "user_id",
    "halix_user_id",
    "partner_id",
    "assessment_id",
    "value",
    "left_value",
    "right_value",
    "created_at",
  ],
  properties: {
    id: { type: "integer" },
    user_id: { type: "string" },
    halix_user_id: { type: "integer" },
    partner_id: { type: "integer" },
    assessment_id: { type: "integer" },
    value: nullableString,
    left_value: nullableString,
    right_value: nullableString,
    created_at: { type: "string" },
  },
} as const;

/** The body of a submission: one object, the answers keyed by assessment id. */
export type SubmissionBody = [{ user_id: string; assessment_values: Record<string, AnswerValue> }];

/**
 * Demands exactly one object with at least one answer, which lets the handler destructure the body
 * without further checks. Answer keys such as "0" or "012" fail ID_PATTERN. An answer is either
 * one string or an object with both sides; a left_value alone does not pass.
 */
export const submissionBodySchema = {
  type: "array",
  minItems: 1,
  maxItems: 1,
  items: {
    type: "object",
    additionalProperties: false,
    required: ["user_id", "assessment_values"],
    properties: {
      user_id: USER_ID,
      assessment_values: {
        type: "object",
        minProperties: 1,
        propertyNames: { pattern: ID_PATTERN },
        additionalProperties: {
          anyOf: [
            ANSWER,
            {
              type: "object",
              additionalProperties: false,
              required: ["left_value", "right_value"],
              properties: { left_value: ANSWER, right_value: ANSWER },
            },
          ],
        },
      },
    },
  },
} as const;

/**
 * Accepts letters, digits, dots and hyphens, or a bracketed group of hex digits, colons and dots,
 * each with an optional port of up to five digits. "localhost:8080" passes; a host with a slash, a
 * space or an @ does not. The range of the port is not checked.
 */
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * A path converter that also carries the origin it writes into URLs. Callers put this key into the
 * cache key, so a body built for one origin is not sent to requests on another.
 */
type MediaUrls = ((path: string | null) => string | null) & { key: string };

/**
 * Media are stored as root-relative paths; the module keys its media cache by URL, so they go out as
 * absolute URLs: under the configured media base URL, or else on the origin the request came to. A
 * Host header that is not a plain host name leaves them root-relative.
 */
export function mediaUrls(request: FastifyRequest, mediaBaseUrl: string | null): MediaUrls {
  const origin = HOST.test(request.host) ? `${request.protocol}://${request.host}` : null;
  const media = (path: string | null): string | null => {
    // Null, relative paths, full URLs and protocol-relative ones starting with "//" are returned
    // unchanged; putting an origin in front would break them.
    if (path === null || !path.startsWith("/") || path.startsWith("//")) return path;
    // The base URL replaces the "/media" prefix: "/media/a.png" becomes the base followed by
    // "/a.png", so the base should not end in a slash.
    if (mediaBaseUrl !== null && path.startsWith("/media/"))
      return `${mediaBaseUrl}${path.slice("/media".length)}`;
    // Root-relative paths outside "/media/" use the request's origin even with a base URL
    // configured, which is why the key is needed in that case too.
    return origin === null ? path : `${origin}${path}`;
  };
  return Object.assign(media, { key: origin ?? "" });
}

/**
 * Sends a catalogue answer built once per catalogue version, media origin and content encoding: the
 * JSON text and its compressed forms are kept with the cached catalogue.
 */
function sendCatalogueJson(
  request: FastifyRequest,
  reply: FastifyReply,
  catalogue: CachedCatalogue,
  key: string,
  build: () => unknown,
): FastifyReply {
  // The key has to name everything the build depends on apart from the catalogue itself, or
  // different answers would share one body.
  const encoding = preferredEncoding(request.headers["accept-encoding"]);
  // A function, so that the JSON is only asked for when it is sent as it is or has to be
  // compressed.
  const json = () => catalogue.body(key, () => Buffer.from(JSON.stringify(build())));
  // Set before the branch, so uncompressed answers carry the vary header as well and a shared
  // cache does not hand one form to a client that asked for another.
  reply.type("application/json; charset=utf-8").header("vary", "accept-encoding");
  if (encoding === "identity") return reply.send(json());
  reply.header("content-encoding", encoding);
  return reply.send(catalogue.body(`${key} ${encoding}`, () => compress(encoding, json())));
}

/**
 * Each value's assessment_id is filled from the assessment that holds it, and all three kinds of
 * media path go through the same converter.
 */
function assessmentJson(assessment: CatalogueAssessment, media: (path: string | null) => string | null) {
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

function seriesJson(serie: CatalogueSeries, media: (path: string | null) => string | null) {
  return {
    id: serie.id,
    name: serie.name,
    order: serie.order,
    description: serie.description,
    thumbnail_url: media(serie.thumbnailUrl) ?? "",
  };
}

/**
 * Both answer routes use this, so a stored answer looks the same after a submission as in a later
 * listing.
 */
function storedValueJson(stored: StoredAssessmentValue) {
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

/**
 * Allows 0 to 999999 without sign, decimals or leading zeros, so each number has exactly one
 * spelling: "7" passes, "07" and "7.0" do not.
 */
const WHOLE_SECONDS = /^(?:0|[1-9][0-9]{0,5})$/;

/** Refuses an answer the assessment cannot have been given; `where` names it in the message. */
function checkAnswer(assessment: CatalogueAssessment, where: string, answer: string): void {
  // A slider answer is a time in the video, so it is checked by format and range and never
  // compared with the list of values.
  if (assessment.type === "Video-Slider") {
    if (!WHOLE_SECONDS.test(answer)) {
      throw new HttpError(
        400,
        `${where} must be a whole number of seconds from 0, got ${JSON.stringify(answer)}`,
      );
    }
    // The end of the video is included: with 30 seconds, "30" passes and "31" is refused. When the
    // length is null, the six digits of the pattern are the only limit.
    if (assessment.videoSeconds !== null && Number(answer) > assessment.videoSeconds) {
      throw new HttpError(
        400,
        `${where} is ${answer} seconds, beyond the ${assessment.videoSeconds} seconds of the assessment's video`,
      );
    }
    return;
  }
  // Compares the exact text, so case and spaces count. An assessment without values accepts no
  // answer at all.
  if (!assessment.values.some((value) => value.value === answer)) {
    const allowed = assessment.values.map((value) => JSON.stringify(value.value)).join(", ");
    throw new HttpError(
      400,
      `${where} must be one of the assessment's values (${allowed}), got ${JSON.stringify(answer)}`,
    );
  }
}

/** The partner's assessment catalogue and its users' answers. */
export const assessmentsRoutes: FastifyPluginAsync<ApiOptions> = async (app, { repos, mediaBaseUrl }) => {
  app.get(
    "/assessments",
    { schema: { response: responses({ type: "array", items: assessmentSchema }) } },
    async (request, reply) => {
      const media = mediaUrls(request, mediaBaseUrl);
      const catalogue = await repos.cache.catalogue(currentPartner(request));
      // The words "list", "one" and "dimensions" at the start of the keys keep the bodies of the
      // three catalogue routes apart.
      return sendCatalogueJson(request, reply, catalogue, `list ${media.key}`, () =>
        ok(catalogue.assessments.map((a) => assessmentJson(a, media))),
      );
    },
  );

  app.get<{ Params: { id: string } }>(
    "/assessments/:id",
    {
      schema: {
        params: {
          type: "object",
          additionalProperties: false,
          required: ["id"],
          properties: { id: { type: "string", pattern: ID_PATTERN } },
        },
        response: responses(assessmentSchema),
      },
    },
    async (request, reply) => {
      const catalogue = await repos.cache.catalogue(currentPartner(request));
      const assessment = catalogue.byId.get(Number(request.params.id));
      // Thrown before anything is built, so unknown ids add no bodies to the cached catalogue.
      if (assessment === undefined) throw new HttpError(404, `There is no assessment ${request.params.id}`);
      const media = mediaUrls(request, mediaBaseUrl);
      return sendCatalogueJson(request, reply, catalogue, `one ${assessment.id} ${media.key}`, () =>
        ok(assessmentJson(assessment, media)),
      );
    },
  );

  app.get(
    "/assessments_dimensions",
    { schema: { response: responses(dimensionsSchema) } },
    async (request, reply) => {
      const media = mediaUrls(request, mediaBaseUrl);
      const catalogue = await repos.cache.catalogue(currentPartner(request));
      const { series, categories } = catalogue.dimensions;
      return sendCatalogueJson(request, reply, catalogue, `dimensions ${media.key}`, () =>
        ok({
          assessment_series: series.map((serie) => seriesJson(serie, media)),
          assessment_categories: categories.map((category) => ({
            id: category.id,
            name: category.name,
            order: category.order,
            assessment_series: category.series.map((serie) => seriesJson(serie, media)),
          })),
        }),
      );
    },
  );

  app.get<{ Querystring: { user_id: string } }>(
    "/assessment_values",
    {
      schema: {
        querystring: {
          type: "object",
          additionalProperties: false,
          required: ["user_id"],
          properties: { user_id: USER_ID },
        },
        response: responses({ type: "array", items: storedValueSchema }),
      },
    },
    async (request) => {
      // Scoped by the partner of the API key, so the same user_id under another partner is a
      // different user.
      const stored = await repos.assessmentValues.current(currentPartner(request).id, request.query.user_id);
      return ok(stored.map(storedValueJson));
    },
  );

  app.post<{ Body: SubmissionBody }>(
    "/assessment_values",
    {
      schema: {
        body: submissionBodySchema,
        response: responses({ type: "array", items: storedValueSchema }),
      },
    },
    async (request) => {
      const partner = currentPartner(request);
      const catalogue = await repos.cache.catalogue(partner);
      const [{ user_id: userId, assessment_values: values }] = request.body;
      // Stops at the first answer that fails, so a message names one problem and nothing of the
      // submission has been stored yet. Number(key) is exact because the schema limits keys to 15
      // digits.
      const answers = Object.entries(values).map(([key, answer]): [number, AnswerValue] => {
        const where = `assessment_values/${key}`;
        const assessment = catalogue.byId.get(Number(key));
        // Answers 400 and not 404, since the unknown id is in the body and not in the path.
        if (assessment === undefined) throw new HttpError(400, `${where}: there is no assessment ${key}`);
        // A plain string is accepted for two-sided assessments as well; only the object form
        // requires isBilateral.
        if (typeof answer === "string") {
          checkAnswer(assessment, where, answer);
        } else {
          if (!assessment.isBilateral) {
            throw new HttpError(400, `${where}: assessment ${key} is one-sided, so its answer is a string`);
          }
          // Each side is checked on its own, and the path in the message tells which one failed,
          // such as assessment_values/12/left_value.
          checkAnswer(assessment, `${where}/left_value`, answer.left_value);
          checkAnswer(assessment, `${where}/right_value`, answer.right_value);
        }
        return [assessment.id, answer];
      });
      // every answer was checked: they are stored together
      const stored = await repos.assessmentValues.store(partner.id, userId, answers);
      return ok(stored.map(storedValueJson));
    },
  );
};
