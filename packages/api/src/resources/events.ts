/*
 * Sends one user event to the backend: the event becomes its JSON text, is posted through the
 * given requester, and `expectWritten` then judges the response, naming the endpoint by its label.
 */
import type { ApiRequester } from "../client/http.js";
import { expectWritten } from "../client/responses.js";
import { type UserEvent, userEventToJson } from "../models/events/user-event.js";

export const EVENTS_PATH = "/api/v1/events";
export const EVENTS_LABEL = "POST /api/v1/events";

export class EventsResource {
  constructor(private readonly client: ApiRequester) {}

  /** Posts one analytics event; any status but 200 is an `ApiClientError`. */
  async submitEvent(event: UserEvent): Promise<void> {
    const response = await this.client.post(EVENTS_PATH, userEventToJson(event));
    expectWritten(response, EVENTS_LABEL);
  }
}
