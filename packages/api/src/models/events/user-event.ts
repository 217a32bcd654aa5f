import * as z from "zod/mini";

/**
 * One analytics event. The module only ever sets the user and the name; the
 * reference and the properties exist in the backend's format and go out as
 * null.
 */
export interface UserEvent {
  readonly userId: string;
  readonly name: string;
  readonly refType: string | null;
  readonly refId: string | number | null;
  readonly properties: Readonly<Record<string, unknown>> | null;
}

/** Wire form of an event; all five keys are always present. */
export const UserEventJson = z.lazy(() =>
  z.object({
    user_id: z.string(),
    name: z.string(),
    ref_type: z.nullable(z.string()),
    ref_id: z.nullable(z.union([z.string(), z.number()])),
    properties: z.nullable(z.record(z.string(), z.unknown())),
  }),
);
export type UserEventJson = z.infer<typeof UserEventJson>;

export function createUserEvent(userId: string, name: string): UserEvent {
  return Object.freeze({ userId, name, refType: null, refId: null, properties: null });
}

/** Copy of `event` with some fields replaced. */
export function copyUserEvent(event: UserEvent, changes: Partial<UserEvent>): UserEvent {
  return Object.freeze({ ...event, ...changes });
}

/** Events are equal when user, name and reference agree (properties are not compared). */
export function userEventEquals(a: UserEvent, b: UserEvent): boolean {
  return a.userId === b.userId && a.name === b.name && a.refType === b.refType && a.refId === b.refId;
}

export function userEventFromJson(json: unknown): UserEvent {
  const wire = z.parse(UserEventJson, json);
  return Object.freeze({
    userId: wire.user_id,
    name: wire.name,
    refType: wire.ref_type,
    refId: wire.ref_id,
    properties: wire.properties,
  });
}

/** JSON text of the event: the five keys in their fixed order, no blanks. */
export function userEventToJson(event: UserEvent): string {
  const wire: UserEventJson = {
    user_id: event.userId,
    name: event.name,
    ref_type: event.refType,
    ref_id: event.refId,
    properties: event.properties,
  };
  return JSON.stringify(wire);
}
