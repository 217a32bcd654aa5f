export * from "./channel/peer.js";
export * from "./channel/protocol.js";
export { type Charset, charsetOf, decodeBody, decodeLatin1 } from "./client/body.js";
export { ApiClientError } from "./client/errors.js";
export { HalixApi, type HalixApiOptions } from "./client/halix-api.js";
export {
  type ApiRequester,
  buildRequestUrl,
  DEFAULT_REQUEST_TIMEOUT_MS,
  fetchGet,
  fetchPost,
  type HeaderMap,
  type HttpGet,
  type HttpPost,
  type QueryParameters,
  type RawResponse,
  RequestTimeoutError,
  requestTimeoutOf,
} from "./client/http.js";
export {
  decodeResult,
  expectWritten,
  invalidResponseError,
  readResult,
  readSingle,
  responseText,
  statusError,
} from "./client/responses.js";
export { isJsonObject, type JsonObject } from "./json/json-object.js";
export { JsonStringToInt, readJsonStringToInt, writeJsonStringToInt } from "./json/json-string-to-int.js";
export * from "./models/assessments/index.js";
export * from "./models/events/user-event.js";
export * from "./models/health-score/index.js";
export * from "./models/prescriptions/index.js";
export * from "./models/relief/index.js";
export * from "./repositories/assessments/index.js";
export * from "./repositories/health-score/index.js";
export * from "./repositories/prescriptions/index.js";
export * from "./resources/assessments.js";
export * from "./resources/configuration.js";
export * from "./resources/events.js";
export * from "./resources/prescriptions.js";
export * from "./resources/relief.js";
export * from "./secondary/envelope.js";
export * from "./secondary/secondary-client.js";
export * from "./theme/theme-catalogue.js";
