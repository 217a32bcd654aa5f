/*
 * Manages a partner's webhook endpoints: creating, listing, pausing, removing and testing them,
 * and reading their delivery log. Creating, pausing, enabling and removing each run in a db.write
 * transaction together with their audit record. Enabling an endpoint and queueing a test both call
 * repos.events.onDeliveries, once the transaction is done. Handlers that need an existing endpoint
 * look it up by partner and id through endpointOf, and wire gives endpoints their public form.
 */
import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import type { FastifyPluginAsync } from "fastify";
import { adminPartner } from "../../http/auth.js";
import { HttpError, ok, responses } from "../../http/envelope.js";
import type { WebhookEndpoint } from "../../repositories/webhooks.js";
import { newSigningSecret, sealSecret } from "../../webhooks/secrets.js";
import { checkedAddresses, refusedUrl } from "../../webhooks/send.js";
import { ID_PATTERN, NEWEST_FIRST_PAGE, newestFirstPage } from "../common-schemas.js";
import { recordAdminAction } from "./audit.js";
import type { AdminOptions } from "./index.js";

/** Endpoints one partner may have. */
const MAX_ENDPOINTS = 20;
const DEFAULT_LOG_PAGE = 50;

/**
 * Shared by the list, create and enable answers. It has no secret field; createSchema alone adds
 * one, so keep it out of here.
 */
const endpointSchema = {
  type: "object",
  additionalProperties: false,
  required: ["id", "url", "event_types", "created_at", "enabled"],
  properties: {
    id: { type: "integer" },
    url: { type: "string" },
    event_types: { type: "array", items: { type: "string" } },
    created_at: { type: "string", format: "date-time" },
    // a paused endpoint gets no new events; its pending deliveries wait until it is enabled again
    enabled: { type: "boolean" },
  },
} as const;

/**
 * The url gets only a length check here; the handler judges the rest with refusedUrl and
 * checkedAddresses.
 */
const createSchema = {
  body: {
    type: "object",
    additionalProperties: false,
    required: ["url", "event_types"],
    properties: {
      url: { type: "string", minLength: 1, maxLength: 2000 },
      // event names as the module sends them, or "*" for every event
      event_types: {
        type: "array",
        minItems: 1,
        maxItems: 100,
        items: { type: "string", minLength: 1, maxLength: 100 },
      },
    },
  },
  response: responses({
    type: "object",
    additionalProperties: false,
    required: [...endpointSchema.required, "secret"],
    properties: { ...endpointSchema.properties, secret: { type: "string" } },
  }),
} as const;

/**
 * The id stays a string after validation, so handlers convert it with Number before they call the
 * repository.
 */
const idParams = {
  type: "object",
  required: ["id"],
  properties: { id: { type: "string", pattern: ID_PATTERN } },
} as const;

const logSchema = {
  params: idParams,
  querystring: NEWEST_FIRST_PAGE,
  response: responses({
    type: "object",
    additionalProperties: false,
    required: ["deliveries", "next_cursor"],
    properties: {
      deliveries: {
        type: "array",
        items: {
          type: "object",
          additionalProperties: false,
          required: [
            "id",
            "event_id",
            "status",
            "attempts",
            "last_status",
            "last_error",
            "created_at",
            "next_attempt_at",
            "delivered_at",
          ],
          properties: {
            id: { type: "integer" },
            // the webhook's id header: "evt_<event id>", or "test_<delivery id>"
            event_id: { type: "string" },
            status: { type: "string", enum: ["pending", "delivered", "failed"] },
            attempts: { type: "integer" },
            last_status: { type: ["integer", "null"] },
            last_error: { type: ["string", "null"] },
            created_at: { type: "string", format: "date-time" },
            next_attempt_at: { type: ["string", "null"], format: "date-time" },
            delivered_at: { type: ["string", "null"], format: "date-time" },
          },
        },
      },
      next_cursor: { type: ["string", "null"] },
    },
  }),
} as const;

/**
 * Picks the public fields one by one, so anything else on the repository's object stays out of the
 * answer. An endpoint is enabled exactly when disabledAt is null.
 */
function wire(endpoint: WebhookEndpoint) {
  return {
    id: endpoint.id,
    url: endpoint.url,
    event_types: endpoint.eventTypes,
    created_at: endpoint.createdAt,
    enabled: endpoint.disabledAt === null,
  };
}

/**
 * The body names the wanted state instead of toggling, so a repeated request asks for the same
 * result.
 */
const enableSchema = {
  params: idParams,
  body: {
    type: "object",
    additionalProperties: false,
    required: ["enabled"],
    properties: { enabled: { type: "boolean" } },
  },
  response: responses(endpointSchema),
} as const;

/**
 * Webhook endpoints: the partner's servers hear of each stored event as a signed POST. The signing
 * secret is shown once, when the endpoint is made; the server keeps it sealed under its webhook key.
 */
export const webhookRoutes: FastifyPluginAsync<AdminOptions> = async (app, { repos, db, config }) => {
  const typed = app.withTypeProvider<JsonSchemaToTsProvider>();
  // Looked up on demand, not when the routes are registered: without a key, creating and testing
  // answer 409 while listing, pausing, removing and the log do not ask for it.
  const key = (): Buffer => {
    if (config.webhookKey === null)
      throw new HttpError(409, "Webhooks are off on this server: it has no HALIX_WEBHOOK_KEY");
    return config.webhookKey;
  };
  // The id narrows the partner's list to at most the one endpoint; an empty list becomes a 404.
  const endpointOf = async (partnerId: number, id: string): Promise<WebhookEndpoint> => {
    const [endpoint] = await repos.webhooks.list(partnerId, Number(id));
    if (endpoint === undefined) throw new HttpError(404, `Webhook endpoint ${id} not found`);
    return endpoint;
  };

  typed.post("/webhooks", { schema: createSchema }, async (request) => {
    // Comes first, so a server without a key refuses before any address is looked at or a secret
    // is made.
    const sealingKey = key();
    const partner = adminPartner(request);
    const { url, event_types: eventTypes } = request.body;
    // The result is null when the url is acceptable, otherwise the words that finish the error
    // sentence.
    const why = refusedUrl(url, config.webhookAllowLoopback);
    if (why !== null) throw new HttpError(400, `Invalid request: body/url is ${why}`);
    const { hostname } = new URL(url);
    // checked again at every delivery, after the name is resolved then
    try {
      // Awaited only for its failure; the addresses it finds are not used here.
      await checkedAddresses(hostname, { allowLoopback: config.webhookAllowLoopback, timeoutMs: 0 });
    } catch (error) {
      // Turns a failed check into a 400 that carries the reason, where the bare error would not
      // tell the caller which field is at fault.
      throw new HttpError(
        400,
        `Invalid request: body/url cannot receive webhooks: ${(error as Error).message}`,
      );
    }
    const secret = newSigningSecret();
    const endpoint = await db.write(async (trx) => {
      // Paused endpoints count as well, since the query filters by partner alone.
      const count = await trx
        .selectFrom("webhook_endpoints")
        .select((eb) => eb.fn.countAll().as("n"))
        .where("partner_id", "=", partner.id)
        .executeTakeFirstOrThrow();
      // With 19 endpoints the new one becomes the 20th; with 20 the request is refused. The throw
      // also ends the transaction, so nothing is written.
      if (Number(count.n) >= MAX_ENDPOINTS)
        throw new HttpError(409, `At most ${MAX_ENDPOINTS} webhook endpoints per partner`);
      // The row gets only the sealed secret; the plain one stays in the handler's variable for the
      // answer.
      const made = await repos.webhooks.create(
        partner.id,
        url,
        eventTypes,
        sealSecret(sealingKey, partner.id, secret),
        trx,
      );
      // Recorded after the insert because the text needs the new id. It names the url's host only,
      // so a path or query string stays out of the audit text.
      await recordAdminAction(
        repos,
        request,
        "webhook.created",
        `webhook endpoint ${made.id} for ${new URL(url).host} (${made.eventTypes.join(", ")})`,
        trx,
      );
      return made;
    });
    return ok({ ...wire(endpoint), secret });
  });

  typed.get(
    "/webhooks",
    {
      schema: {
        response: responses({
          type: "object",
          additionalProperties: false,
          required: ["endpoints"],
          properties: { endpoints: { type: "array", items: endpointSchema } },
        }),
      },
    },
    async (request) => ok({ endpoints: (await repos.webhooks.list(adminPartner(request).id)).map(wire) }),
  );

  typed.delete(
    "/webhooks/:id",
    { schema: { params: idParams, response: responses({ type: "null" }) } },
    async (request) => {
      const partner = adminPartner(request);
      // The callback returns whether an endpoint was removed. When none was, no audit record is
      // made, and the 404 is thrown after the transaction.
      const removed = await db.write(async (trx) => {
        const done = await repos.webhooks.remove(partner.id, Number(request.params.id), trx);
        if (done)
          await recordAdminAction(
            repos,
            request,
            "webhook.deleted",
            `webhook endpoint ${request.params.id} removed with its deliveries`,
            trx,
          );
        return done;
      });
      if (!removed) throw new HttpError(404, `Webhook endpoint ${request.params.id} not found`);
      return ok(null);
    },
  );

  typed.put("/webhooks/:id", { schema: enableSchema }, async (request) => {
    const partner = adminPartner(request);
    const { enabled } = request.body;
    const changed = await db.write(async (trx) => {
      const done = await repos.webhooks.setEnabled(partner.id, Number(request.params.id), enabled, trx);
      if (done)
        await recordAdminAction(
          repos,
          request,
          enabled ? "webhook.enabled" : "webhook.disabled",
          `webhook endpoint ${request.params.id} ${enabled ? "enabled" : "paused"}`,
          trx,
        );
      return done;
    });
    if (!changed) throw new HttpError(404, `Webhook endpoint ${request.params.id} not found`);
    // Called after the transaction, so a listener that reads the database finds the endpoint
    // enabled and its waiting deliveries free to go. Pausing frees nothing, so it makes no call;
    // with no listener set, nothing happens.
    if (enabled) repos.events.onDeliveries?.();
    // Read afresh, so the answer shows what is stored. If the endpoint was removed in the
    // meantime, this answers 404.
    return ok(wire(await endpointOf(partner.id, request.params.id)));
  });

  typed.post(
    "/webhooks/:id/test",
    {
      schema: {
        params: idParams,
        response: responses({
          type: "object",
          additionalProperties: false,
          required: ["delivery_id", "event_id"],
          properties: { delivery_id: { type: "integer" }, event_id: { type: "string" } },
        }),
      },
    },
    async (request) => {
      // Called only for its 409 when webhooks are off; the key itself is not needed to queue a
      // test.
      key();
      const endpoint = await endpointOf(adminPartner(request).id, request.params.id);
      // Deliveries of a paused endpoint wait, so a test queued now would not arrive until it was
      // enabled.
      if (endpoint.disabledAt !== null)
        throw new HttpError(409, `Webhook endpoint ${endpoint.id} is paused: enable it to send a test event`);
      // The write finishes before the listener is called, so the queued row is there to be found.
      // Unlike the other changes here, a test leaves no audit record.
      const deliveryId = await db.write((trx) => repos.webhooks.enqueueTest(endpoint.id, trx));
      repos.events.onDeliveries?.();
      // Built the same way as in the log: delivery 57 is "test_57" in both, so the caller can find
      // its result there.
      return ok({ delivery_id: deliveryId, event_id: `test_${deliveryId}` });
    },
  );

  typed.get("/webhooks/:id/deliveries", { schema: logSchema }, async (request) => {
    // The log is read by endpoint id alone, so this lookup is what ties it to the partner. Leaving
    // it out would open any endpoint's log to any partner.
    const endpoint = await endpointOf(adminPartner(request).id, request.params.id);
    const limit = request.query.limit === undefined ? DEFAULT_LOG_PAGE : Number(request.query.limit);
    const before = request.query.cursor === undefined ? undefined : Number(request.query.cursor);
    // Asks for one row more than the page holds, so that newestFirstPage can tell whether another
    // page follows: a limit of 50 reads up to 51 rows.
    const rows = await repos.webhooks.log(endpoint.id, limit + 1, before);
    const { page, nextCursor } = newestFirstPage(rows, limit);
    // A delivery without a stored event is a test and is named after itself: entry 57 with no
    // event gives "test_57", with event 912 it gives "evt_912".
    return ok({
      deliveries: page.map((entry) => ({
        id: entry.id,
        event_id: entry.eventId === null ? `test_${entry.id}` : `evt_${entry.eventId}`,
        status: entry.status,
        attempts: entry.attempts,
        last_status: entry.lastStatus,
        last_error: entry.lastError,
        created_at: entry.createdAt,
        next_attempt_at: entry.nextAttemptAt,
        delivered_at: entry.deliveredAt,
      })),
      next_cursor: nextCursor,
    });
  });
};
