import { z } from "zod";
import type { ApiRequester } from "../client/http.js";
import { readSingle } from "../client/responses.js";

/**
 * The backend's module configuration: the "result" object of the
 * configuration request. Its members are read by the module keys the same way
 * as the host's, so they are kept as plain JSON values here.
 */
export const ConfigurationObject = z.record(z.string(), z.unknown());
export type ConfigurationObject = z.infer<typeof ConfigurationObject>;

export const CONFIGURATION_PATH = "/api/v1/sdk_configuration";
/** The configuration endpoint's messages use this historical name, not its path. */
export const CONFIGURATION_LABEL = "GET /theme/";

export class ConfigurationResource {
  constructor(private readonly client: ApiRequester) {}

  /** The configuration object, or null when the backend has none (404). */
  async getConfiguration(): Promise<ConfigurationObject | null> {
    const response = await this.client.get(CONFIGURATION_PATH);
    return readSingle(response, CONFIGURATION_LABEL, ConfigurationObject);
  }
}
