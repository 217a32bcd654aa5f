import type { HostObject, HostTheme } from "../src/index.js";

/** The demo form's fields, as the inputs hold them. */
export interface HostFormValues {
  apiKey: string;
  backendUrl: string;
  userId: string;
  startingPage: string;
  /** The user's language (a BCP 47 tag), or empty. */
  locale: string;
  assessmentId: string;
  reliefId: string;
  workoutId: string;
  /** Comma-separated tile keys of the dashboard. */
  dashboardItems: string;
  fetchConfiguration: boolean;
  theme: string;
  /** JSON text of the workout categories: a list of {"name", "tags"} objects. */
  workoutCategories: string;
}

export type HostFormField = keyof HostFormValues;

export type HostFormResult =
  { ok: true; hostObject: HostObject } | { ok: false; errors: Partial<Record<HostFormField, string>> };

/**
 * Turns the form into the host object. Empty optional fields are left out,
 * so the module keeps its own values for them.
 */
export function buildHostObject(values: HostFormValues): HostFormResult {
  const errors: Partial<Record<HostFormField, string>> = {};
  const hostObject: HostObject = { fetchConfiguration: values.fetchConfiguration };

  const apiKey = values.apiKey.trim();
  if (apiKey) hostObject.apiKey = apiKey;

  const backendUrl = values.backendUrl.trim();
  if (backendUrl) {
    if (isHttpUrl(backendUrl)) hostObject.apiBaseUrl = backendUrl;
    else errors.backendUrl = "Enter a full http:// or https:// address.";
  }

  const userId = values.userId.trim();
  if (userId) hostObject.userId = userId;
  else errors.userId = "Enter the user id.";

  const startingPage = values.startingPage.trim();
  if (startingPage) hostObject.startingPage = startingPage;

  const locale = values.locale.trim();
  if (locale) hostObject.locale = locale;

  for (const field of ["assessmentId", "reliefId", "workoutId"] as const) {
    const text = values[field].trim();
    if (!text) continue;
    const id = /^\d+$/.test(text) ? Number(text) : Number.NaN;
    if (Number.isSafeInteger(id)) hostObject[field] = id;
    else errors[field] = "Enter a whole number, or leave it empty.";
  }

  // Empty: left out, so the module offers every tile. Otherwise the keys as written,
  // blanks around them dropped; an unknown key simply shows no tile.
  const dashboardItems = values.dashboardItems.trim();
  if (dashboardItems) {
    hostObject.dashboard_items = dashboardItems
      .split(",")
      .map((item) => item.trim())
      .filter((item) => item !== "");
  }

  const themeText = values.theme.trim();
  if (themeText) {
    const theme = parseJsonObject(themeText);
    if (theme) hostObject.theme = theme;
    else errors.theme = 'Enter a JSON object, for example {"colors": {}}, or leave it empty.';
  }

  const categoriesText = values.workoutCategories.trim();
  if (categoriesText) {
    const categories = parseJsonObjectList(categoriesText);
    if (categories) hostObject.workout_categories = categories;
    else
      errors.workoutCategories =
        'Enter a JSON list of objects, for example [{"name": "Quick", "tags": ["short"]}], or leave it empty.';
  }

  return Object.keys(errors).length > 0 ? { ok: false, errors } : { ok: true, hostObject };
}

function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
}

/** The theme text as an object; its members are the module's to read. */
function parseJsonObject(text: string): HostTheme | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as HostTheme) : null;
  } catch {
    return null;
  }
}

/** A JSON list whose every element is an object; the module checks the objects' fields. */
function parseJsonObjectList(text: string): Record<string, unknown>[] | null {
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return null;
    return value.every((item) => typeof item === "object" && item !== null && !Array.isArray(item))
      ? (value as Record<string, unknown>[])
      : null;
  } catch {
    return null;
  }
}
