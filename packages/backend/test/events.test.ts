/*
 * Sends events through the HTTP route of one shared app and then compares the answer with what the
 * repositories and tables hold. Requests go out through `post`, which supplies the demo partner's
 * key and a JSON content type unless a test overrides them. Rows stored by one test stay for the
 * next, so the tests compare counts before and after, read the newest event or filter by a user id
 * of their own. A second partner is created up front so that one external user id can be sent
 * under two keys.
 */
import { describe, expect, it } from "vitest";
import { createPartner } from "../src/app.js";
import { auth, rowCount, testApp } from "./helpers.js";

const { app, db, repos, config } = await testApp();
/**
 * The `!` relies on the app coming up with a partner for the demo key; without one, loading fails
 * here before a test runs.
 */
const demoId = (await repos.partners.findByApiKey(config.demoApiKey))!.id;
const other = await createPartner(db, { userData: "client-key", name: "Other partner", apiKey: "other-key" });

/**
 * Nullable fields are present as null on purpose: a body without `properties` is refused below,
 * while null is accepted. The other tests spread this object and change single fields, so it has
 * to stay acceptable by itself.
 */
const valid = { user_id: "user-1", name: "workout_started", ref_type: null, ref_id: null, properties: null };
const JSON_UTF8 = "application/json; charset=utf-8";

/**
 * A string goes out untouched, which allows malformed JSON, an empty body or a literal `__proto__`
 * key; other payloads are serialised here.
 */
function post(payload: unknown, options: { contentType?: string; key?: string } = {}) {
  return app.inject({
    method: "POST",
    url: "/api/v1/events",
    headers: { ...auth(options.key ?? config.demoApiKey), "content-type": options.contentType ?? JSON_UTF8 },
    payload: typeof payload === "string" ? payload : JSON.stringify(payload),
  });
}

const eventCount = () => rowCount(db, "events");

describe("POST /api/v1/events", () => {
  it("stores the module's event body with partner, user and time", async () => {
    const response = await post(valid);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ success: true, result: null });
    // Relies on the list ending with the newest event.
    const [stored] = (await repos.events.listForPartner(demoId)).slice(-1);
    expect(stored).toMatchObject({
      partnerId: demoId,
      userId: "user-1",
      name: "workout_started",
      refId: null,
    });
    // The body carries no time, so this checks the server's own stamp, with a minute of slack.
    expect(Date.parse(stored!.createdAt)).toBeGreaterThan(Date.now() - 60_000);
  });

  it.each([
    { case: "string ref_id", fields: { ref_type: "assessment", ref_id: "a-12" } },
    { case: "integer ref_id", fields: { ref_type: "assessment", ref_id: 12 } },
    { case: "properties object", fields: { properties: { score: 80, tags: ["a"], nested: { ok: true } } } },
  ])("keeps the values and types of a $case", async ({ fields }) => {
    const event = { ...valid, user_id: "user-typed", ...fields };
    expect((await post(event)).statusCode).toBe(200);
    const stored = (await repos.events.listForPartner(demoId)).at(-1)!;
    // `toEqual` tells 12 from "12", so an id stored as text and read back without its type would
    // fail here.
    expect({ refType: stored.refType, refId: stored.refId, properties: stored.properties }).toEqual({
      refType: event.ref_type,
      refId: event.ref_id,
      properties: event.properties,
    });
  });

  it("creates a user on first sight only", async () => {
    // A difference, not a fixed number, because earlier tests have already created users for this
    // partner.
    const before = await repos.users.count(demoId);
    await post({ ...valid, user_id: "repeat-user" });
    await post({ ...valid, user_id: "repeat-user", name: "workout_completed" });
    expect(await repos.users.count(demoId)).toBe(before + 1);
  });

  const { user_id: _u, ...withoutUser } = valid;
  const { properties: _p, ...withoutProperties } = valid;
  // Lengths sit one past their limits: 201 against 200 and 101 against 100. 2 ** 60 is a whole
  // number but lies above 2 ** 53 - 1, where doubles stop being exact. In the `__proto__` case,
  // `slice(1)` drops the opening brace of the valid JSON so that the extra key can be put in
  // front, leaving the rest of the body acceptable. The padding is 70 * 1024 = 71,680 characters,
  // over the 65,536 bytes of 64 KiB.
  it.each([
    { case: "missing user_id", payload: withoutUser, status: 400 },
    { case: "missing properties", payload: withoutProperties, status: 400 },
    { case: "empty user_id", payload: { ...valid, user_id: "" }, status: 400 },
    { case: "user_id over 200 characters", payload: { ...valid, user_id: "u".repeat(201) }, status: 400 },
    { case: "name over 100 characters", payload: { ...valid, name: "n".repeat(101) }, status: 400 },
    { case: "numeric user_id", payload: { ...valid, user_id: 42 }, status: 400 },
    { case: "null name", payload: { ...valid, name: null }, status: 400 },
    { case: "boolean ref_type", payload: { ...valid, ref_type: true }, status: 400 },
    { case: "fractional ref_id", payload: { ...valid, ref_id: 1.5 }, status: 400 },
    { case: "ref_id beyond exact integers", payload: { ...valid, ref_id: 2 ** 60 }, status: 400 },
    { case: "array properties", payload: { ...valid, properties: [1, 2] }, status: 400 },
    { case: "string properties", payload: { ...valid, properties: "{}" }, status: 400 },
    { case: "extra key", payload: { ...valid, extra: 1 }, status: 400 },
    { case: "array body", payload: [valid], status: 400 },
    { case: "null body", payload: "null", status: 400 },
    { case: "malformed JSON", payload: '{"user_id": "u1",', status: 400 },
    { case: "empty body", payload: "", status: 400 },
    {
      case: "prototype pollution",
      payload: `{"__proto__": {"x": 1}, ${JSON.stringify(valid).slice(1)}`,
      status: 400,
    },
    { case: "text/plain body", payload: valid, contentType: "text/plain", status: 415 },
    {
      case: "form body",
      payload: "user_id=u1",
      contentType: "application/x-www-form-urlencoded",
      status: 415,
    },
    {
      case: "body over 64 KiB",
      payload: { ...valid, properties: { padding: "x".repeat(70 * 1024) } },
      status: 413,
    },
  ])("rejects $case with $status and stores nothing", async ({ payload, contentType, status }) => {
    // Users are counted as well as events, because an accepted event can create its user; a
    // refusal must leave neither behind.
    const before = await eventCount();
    const users = await repos.users.count(demoId);
    const response = await post(payload, contentType === undefined ? {} : { contentType });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({
      success: false,
      error_message: expect.any(String),
      status_code: status,
    });
    expect(await eventCount()).toBe(before);
    expect(await repos.users.count(demoId)).toBe(users);
  });

  it("answers a wrong-typed field with a message naming it", async () => {
    const response = await post({ ...valid, user_id: 42 });
    expect(response.json().error_message).toContain("user_id");
  });
});

describe("partners' data", () => {
  it("keeps each partner's users and events apart, even for the same user id", async () => {
    await post({ ...valid, user_id: "shared-user", name: "assessment_started" });
    await post({ ...valid, user_id: "shared-user", name: "assessment_submitted" }, { key: "other-key" });

    // The demo partner already has events from earlier tests, hence the filter. The other
    // partner's list stays unfiltered, so a stray event of the demo partner would show up in it.
    const mine = (await repos.events.listForPartner(demoId)).filter(
      (event) => event.userId === "shared-user",
    );
    const theirs = await repos.events.listForPartner(other.id);
    expect(mine.map((event) => event.name)).toEqual(["assessment_started"]);
    expect(theirs.map((event) => [event.userId, event.name])).toEqual([
      ["shared-user", "assessment_submitted"],
    ]);
    expect(await repos.users.count(other.id)).toBe(1);
    const owners = await db.q
      .selectFrom("users")
      .select("partner_id")
      .where("external_id", "=", "shared-user")
      .orderBy("partner_id")
      .execute();
    // The numeric comparator matches the database's order; the default sort compares as text and
    // would put 10 before 9.
    expect(owners.map((row) => row.partner_id)).toEqual([demoId, other.id].sort((a, b) => a - b));
  });

  it("refuses, at the database, an event whose user belongs to another partner", async () => {
    // Bypasses the HTTP route: the user row belongs to the other partner while the event names the
    // demo partner, so the table's own constraint has to refuse the pair.
    const foreignUser = await db.write((trx) => repos.users.ensure(trx, other.id, "foreign"));
    await expect(
      db.q
        .insertInto("events")
        .values({ partner_id: demoId, user_id: foreignUser, name: "x", created_at: new Date().toISOString() })
        .execute(),
    ).rejects.toThrow(/FOREIGN KEY|foreign key/);
  });
});
