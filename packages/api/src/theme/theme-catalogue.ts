/**
 * Every member a host may set in the "theme" object it hands the module (or
 * in the backend configuration's theme), with the value the module uses when
 * the member is left out: a description for theme editors and documentation.
 * The module reads the same keys with the same defaults.
 */

/** One member of "colors": a hex colour text, a flag or a number. */
export type ThemeColorEntry =
  | { readonly key: string; readonly kind: "colour"; readonly default: string | null }
  | { readonly key: string; readonly kind: "boolean"; readonly default: boolean }
  | { readonly key: string; readonly kind: "number"; readonly default: number | null };

/** One member of "text_styles": a size in CSS pixels and a weight (100 to 900). */
export interface ThemeTextStyleEntry {
  readonly key: string;
  readonly size: number;
  readonly weight: number;
}

/**
 * The "colors" members, in the module's order. A colour default of null means
 * the module has none: each screen then falls back to a colour of its own.
 * "cta_button_radius" is the corner radius of call-to-action buttons (50 when absent).
 */
export const themeColorEntries: readonly ThemeColorEntry[] = [
  { key: "halix_beige", kind: "colour", default: "#F9F7F4" },
  { key: "halix_navy", kind: "colour", default: "#172957" },
  { key: "halix_black", kind: "colour", default: "#4F4F4F" },
  { key: "halix_grey", kind: "colour", default: "#4F4F4F" },
  { key: "prescriptions", kind: "colour", default: "#38BFA7" },
  { key: "prescriptions_light", kind: "colour", default: "#EAF9F6" },
  { key: "assessments", kind: "colour", default: "#3E66B9" },
  { key: "assessments_light", kind: "colour", default: "#E7EBF4" },
  { key: "session_builder", kind: "colour", default: "#F58E65" },
  { key: "session_builder_light", kind: "colour", default: "#FEF3EF" },
  { key: "icons_color", kind: "colour", default: "#172957" },
  { key: "hide_drop_shadow", kind: "boolean", default: false },
  { key: "show_assessment_preview_close_icon", kind: "boolean", default: false },
  { key: "dashboard", kind: "colour", default: "#F1EBE3" },
  { key: "dashboard_light", kind: "colour", default: "#F5F1EB" },
  { key: "health_score", kind: "colour", default: "#172957" },
  { key: "health_score_light", kind: "colour", default: "#E7E9EE" },
  { key: "success_state", kind: "colour", default: "#43BE4D" },
  { key: "health_score_background", kind: "colour", default: null },
  { key: "prescriptions_background", kind: "colour", default: null },
  { key: "dashboard_background", kind: "colour", default: null },
  { key: "dashboard_items_background", kind: "colour", default: null },
  { key: "dashboard_icons_color", kind: "colour", default: null },
  { key: "slider_input_color", kind: "colour", default: null },
  { key: "slider_input_background_color", kind: "colour", default: null },
  { key: "slider_input_icon_color", kind: "colour", default: null },
  { key: "cta_button_radius", kind: "number", default: null },
  { key: "cta_button_deactivated", kind: "colour", default: null },
  { key: "cta_button_activated", kind: "colour", default: null },
  { key: "assessments_items_background", kind: "colour", default: null },
  { key: "assessments_background", kind: "colour", default: null },
  { key: "assessment_input_button_activated", kind: "colour", default: null },
  { key: "assessment_input_button_deactivated", kind: "colour", default: null },
  { key: "assessment_input_dropdown_activated", kind: "colour", default: null },
  { key: "assessment_input_dropdown_deactivated", kind: "colour", default: null },
  { key: "assessment_complete_background", kind: "colour", default: null },
  { key: "assessment_label_medium", kind: "colour", default: null },
  { key: "sessions_background", kind: "colour", default: null },
  { key: "sessions_items_background", kind: "colour", default: null },
  { key: "session_preview_info_box_background", kind: "colour", default: null },
  { key: "session_workout_background", kind: "colour", default: null },
  { key: "session_workout_countdown", kind: "colour", default: null },
];

/** The fifteen "text_styles" members with their default size and weight. */
export const themeTextStyleEntries: readonly ThemeTextStyleEntry[] = [
  { key: "display_large", size: 56, weight: 700 },
  { key: "display_medium", size: 45, weight: 700 },
  { key: "display_small", size: 20, weight: 600 },
  { key: "headline_large", size: 26, weight: 700 },
  { key: "headline_medium", size: 24, weight: 700 },
  { key: "headline_small", size: 16, weight: 700 },
  { key: "title_large", size: 16, weight: 700 },
  { key: "title_medium", size: 14, weight: 600 },
  { key: "title_small", size: 14, weight: 700 },
  { key: "body_large", size: 15, weight: 400 },
  { key: "body_medium", size: 12, weight: 400 },
  { key: "body_small", size: 11, weight: 400 },
  { key: "label_large", size: 16, weight: 500 },
  { key: "label_medium", size: 16, weight: 500 },
  { key: "label_small", size: 10, weight: 700 },
];

/** The weights a text style may have; any other value is read as 400. */
export const themeFontWeights: readonly number[] = [100, 200, 300, 400, 500, 600, 700, 800, 900];
