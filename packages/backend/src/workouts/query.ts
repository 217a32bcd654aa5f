import type { WorkoutAttributes } from "./generator.js";
import type { WorkoutLibrary } from "./library.js";

export const EQUIPMENT_KEY = /^available_equipment\[([1-9][0-9]{0,14})\]$/;
const MINUTES = /^[1-9][0-9]{0,3}$/;
export const MAX_USER_ID_LENGTH = 200;

export type AttributeQueryResult =
  { ok: true; userId: string; attributes: WorkoutAttributes } | { ok: false; message: string };

const fail = (message: string): AttributeQueryResult => ({ ok: false, message });
const listed = (values: readonly (string | number)[]) =>
  values.map((value) => JSON.stringify(String(value))).join(", ");

/**
 * Reads the query of a generation request: "user_id" (required, 1 to 200 characters), "duration",
 * "area_of_body" and "modality" (each optional, exactly one of the offered values) and
 * "available_equipment[<id>]" = "<id>" for each chosen piece of the partner's equipment. A key given
 * twice (an array after parsing) or any other key is refused; the message names the parameter.
 */
export function readAttributeQuery(
  query: Readonly<Record<string, unknown>>,
  library: WorkoutLibrary,
): AttributeQueryResult {
  let userId: string | undefined;
  const attributes: WorkoutAttributes = { equipmentIds: [] };
  const equipmentIds: number[] = [];
  for (const [key, raw] of Object.entries(query)) {
    if (Array.isArray(raw)) return fail(`Query parameter "${key}" is given more than once`);
    if (typeof raw !== "string") return fail(`Query parameter "${key}" must be a text`);
    const equipment = EQUIPMENT_KEY.exec(key);
    if (key === "user_id") {
      if (raw.length === 0 || raw.length > MAX_USER_ID_LENGTH)
        return fail(`"user_id" must be 1 to ${MAX_USER_ID_LENGTH} characters long`);
      userId = raw;
    } else if (key === "duration") {
      const minutes = MINUTES.test(raw) ? Number(raw) : Number.NaN;
      if (!library.durations.includes(minutes))
        return fail(`"duration" must be one of ${listed(library.durations)}, got ${JSON.stringify(raw)}`);
      attributes.duration = minutes;
    } else if (key === "area_of_body") {
      if (!library.areas.includes(raw))
        return fail(`"area_of_body" must be one of ${listed(library.areas)}, got ${JSON.stringify(raw)}`);
      attributes.area = raw;
    } else if (key === "modality") {
      if (!library.modalities.includes(raw))
        return fail(`"modality" must be one of ${listed(library.modalities)}, got ${JSON.stringify(raw)}`);
      attributes.modality = raw;
    } else if (equipment !== null) {
      const id = equipment[1]!;
      if (raw !== id) return fail(`"${key}" must have the value "${id}", got ${JSON.stringify(raw)}`);
      if (!library.equipment.some((item) => item.id === Number(id)))
        return fail(`"${key}": there is no equipment ${id}`);
      equipmentIds.push(Number(id));
    } else {
      return fail(
        `Unknown query parameter "${key}": expected "user_id", "duration", "area_of_body", "modality" or "available_equipment[<id>]"`,
      );
    }
  }
  if (userId === undefined) return fail(`"user_id" is required`);
  attributes.equipmentIds = equipmentIds;
  return { ok: true, userId, attributes };
}
