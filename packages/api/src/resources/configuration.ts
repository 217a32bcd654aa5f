import type { ApiRequester } from "../client/http.js";
import { invalidResponseError, responseText, statusError } from "../client/responses.js";
import { isJsonObject } from "../json/json-object.js";

/**
 * The backend's module configuration: the "result" object of the
 * configuration request. Its members are read by the module keys the same way
 * as the host's, so they are kept as plain JSON values here.
 */
export type ConfigurationObject = Readonly<Record<string, unknown>>;

export const CONFIGURATION_PATH = "/api/v1/sdk_configuration";
/** The configuration endpoint's messages use this historical name, not its path. */
export const CONFIGURATION_LABEL = "GET /theme/";

export class ConfigurationResource {
  constructor(private readonly client: ApiRequester) {}

  /**
   * The configuration object, or null when the backend has none (404). Any
   * other status but 200 fails; so does a body whose "result" is not a JSON
   * object. (Read without a schema library: this request is on the module's
   * start-up path, whose code is kept small.)
   */
  async getConfiguration(): Promise<ConfigurationObject | null> {
    const response = await this.client.get(CONFIGURATION_PATH);
    if (response.status === 404) return null;
    if (response.status !== 200) throw statusError(CONFIGURATION_LABEL, response);
    const body = responseText(response);
    let result: unknown;
    try {
      const json: unknown = JSON.parse(body);
      if (!isJsonObject(json) || !Object.hasOwn(json, "result")) throw new Error('missing "result"');
      result = json.result;
    } catch (cause) {
      throw invalidResponseError(CONFIGURATION_LABEL, body, cause);
    }
    if (!isJsonObject(result)) throw invalidResponseError(CONFIGURATION_LABEL, body);
    return result;
  }
}
