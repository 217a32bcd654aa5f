/**
 * Failure raised by the resources of `HalixApi` when the backend answers with
 * an unexpected status or with a body that cannot be read. It is an expected,
 * recoverable failure: repositories catch it and turn it into their own kinds.
 * Transport failures (no network, unusable base URL) are not reported this way.
 */
export class ApiClientError extends Error {
  override name = "ApiClientError";
}
