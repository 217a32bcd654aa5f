/*
 * Turns a loosely typed "colors" map into a frozen, fully typed theme. One table ties each theme
 * field to its key in the map, its kind and its fallback; building walks that table in order,
 * looks up each key and checks and converts the value by kind. The first bad value stops the build
 * with an error naming its key, so no partial theme comes out. The default theme is the same build
 * run on no map at all.
 */
import { type Argb, fromHex, toMaterialColor } from "./color";
import { describeValue, ThemeError } from "./errors";

/**
 * The named colours and flags every screen is drawn with. Optional colours
 * are absent unless the host or the backend sets them; each screen that
 * reads one says what it falls back to.
 */
export interface ColorTheme {
  readonly halixBeige: Argb;
  readonly halixNavy: Argb;
  readonly halixBlack: Argb;
  readonly halixGrey: Argb;
  readonly prescriptions: Argb;
  readonly prescriptionsLight: Argb;
  readonly assessments: Argb;
  readonly assessmentsLight: Argb;
  /**
   * This and sessionLight are read from the keys "session_builder" and "session_builder_light",
   * not from keys named after the fields.
   */
  readonly session: Argb;
  readonly sessionLight: Argb;
  readonly iconsColor: Argb;
  readonly hideDropShadow: boolean;
  readonly showAssessmentPreviewCloseIcon: boolean;
  readonly dashboard: Argb;
  readonly dashboardLight: Argb;
  readonly healthScore: Argb;
  readonly healthScoreLight: Argb;
  readonly successState: Argb;
  /**
   * From here on a field may be unset. buildColorTheme still puts the property on the theme with
   * the value undefined, so test the value rather than whether the property exists.
   */
  readonly healthScoreBackground?: Argb;
  readonly prescriptionsBackground?: Argb;
  readonly dashboardBackground?: Argb;
  readonly dashboardItemsBackground?: Argb;
  readonly dashboardIconsColor?: Argb;
  readonly sliderInputColor?: Argb;
  readonly sliderInputBackgroundColor?: Argb;
  readonly sliderInputIconColor?: Argb;
  /** Corner radius of call-to-action buttons; absent means kBigBorderRadiusCircular. */
  readonly ctaButtonRadius?: number;
  readonly ctaButtonDeactivated?: Argb;
  readonly ctaButtonActivated?: Argb;
  readonly assessmentsItemsBackground?: Argb;
  readonly assessmentsBackground?: Argb;
  readonly assessmentInputButtonActivated?: Argb;
  readonly assessmentInputButtonDeactivated?: Argb;
  readonly assessmentInputDropdownActivated?: Argb;
  readonly assessmentInputDropdownDeactivated?: Argb;
  readonly assessmentCompleteBackground?: Argb;
  readonly assessmentLabelMedium?: Argb;
  readonly sessionsBackground?: Argb;
  readonly sessionsItemsBackground?: Argb;
  readonly sessionPreviewInfoBoxBackground?: Argb;
  readonly sessionWorkoutBackground?: Argb;
  readonly sessionWorkoutCountdown?: Argb;
}

export type ColorThemeField = keyof ColorTheme;

/** How one field is read from the "colors" map. */
export type ColorThemeFieldDef =
  | { readonly key: string; readonly kind: "colour"; readonly fallback: Argb | undefined }
  | { readonly key: string; readonly kind: "boolean"; readonly fallback: boolean }
  | { readonly key: string; readonly kind: "real"; readonly fallback: undefined };

/**
 * Makes the table agree with ColorTheme at compile time: a required colour must have a fallback
 * and an optional field must not. The square brackets stop the type from being applied to each
 * union member separately, which would split boolean into true and false and number | undefined
 * into its parts. Argb is a plain number, so the last branch has to accept both "colour" and
 * "real"; choosing the right one for an optional field is up to the table.
 */
type DefFor<T> = [T] extends [boolean]
  ? Extract<ColorThemeFieldDef, { kind: "boolean" }>
  : [T] extends [Argb]
    ? { readonly key: string; readonly kind: "colour"; readonly fallback: Argb }
    : Extract<ColorThemeFieldDef, { kind: "colour" | "real" }> & { readonly fallback: undefined };

/**
 * The const assertion here and in the next three helpers keeps kind a literal type; widened to
 * string it would no longer fit DefFor.
 */
const colour = (key: string, fallback: Argb) => ({ key, kind: "colour", fallback }) as const;
const optionalColour = (key: string) => ({ key, kind: "colour", fallback: undefined }) as const;
const flag = (key: string) => ({ key, kind: "boolean", fallback: false }) as const;
const optionalReal = (key: string) => ({ key, kind: "real", fallback: undefined }) as const;

/** Field → key in "colors" → kind → value when the key is missing or null, in declared order. */
export const colorThemeFields: { readonly [F in ColorThemeField]-?: DefFor<ColorTheme[F]> } = {
  halixBeige: colour("halix_beige", 0xfff9f7f4),
  halixNavy: colour("halix_navy", 0xff172957),
  halixBlack: colour("halix_black", 0xff4f4f4f),
  halixGrey: colour("halix_grey", 0xff4f4f4f),
  prescriptions: colour("prescriptions", 0xff38bfa7),
  prescriptionsLight: colour("prescriptions_light", 0xffeaf9f6),
  assessments: colour("assessments", 0xff3e66b9),
  assessmentsLight: colour("assessments_light", 0xffe7ebf4),
  session: colour("session_builder", 0xfff58e65),
  sessionLight: colour("session_builder_light", 0xfffef3ef),
  iconsColor: colour("icons_color", 0xff172957),
  hideDropShadow: flag("hide_drop_shadow"),
  showAssessmentPreviewCloseIcon: flag("show_assessment_preview_close_icon"),
  dashboard: colour("dashboard", 0xfff1ebe3),
  dashboardLight: colour("dashboard_light", 0xfff5f1eb),
  healthScore: colour("health_score", 0xff172957),
  healthScoreLight: colour("health_score_light", 0xffe7e9ee),
  successState: colour("success_state", 0xff43be4d),
  healthScoreBackground: optionalColour("health_score_background"),
  prescriptionsBackground: optionalColour("prescriptions_background"),
  dashboardBackground: optionalColour("dashboard_background"),
  dashboardItemsBackground: optionalColour("dashboard_items_background"),
  dashboardIconsColor: optionalColour("dashboard_icons_color"),
  sliderInputColor: optionalColour("slider_input_color"),
  sliderInputBackgroundColor: optionalColour("slider_input_background_color"),
  sliderInputIconColor: optionalColour("slider_input_icon_color"),
  ctaButtonRadius: optionalReal("cta_button_radius"),
  ctaButtonDeactivated: optionalColour("cta_button_deactivated"),
  ctaButtonActivated: optionalColour("cta_button_activated"),
  assessmentsItemsBackground: optionalColour("assessments_items_background"),
  assessmentsBackground: optionalColour("assessments_background"),
  assessmentInputButtonActivated: optionalColour("assessment_input_button_activated"),
  assessmentInputButtonDeactivated: optionalColour("assessment_input_button_deactivated"),
  assessmentInputDropdownActivated: optionalColour("assessment_input_dropdown_activated"),
  assessmentInputDropdownDeactivated: optionalColour("assessment_input_dropdown_deactivated"),
  assessmentCompleteBackground: optionalColour("assessment_complete_background"),
  assessmentLabelMedium: optionalColour("assessment_label_medium"),
  sessionsBackground: optionalColour("sessions_background"),
  sessionsItemsBackground: optionalColour("sessions_items_background"),
  sessionPreviewInfoBoxBackground: optionalColour("session_preview_info_box_background"),
  sessionWorkoutBackground: optionalColour("session_workout_background"),
  sessionWorkoutCountdown: optionalColour("session_workout_countdown"),
};

/**
 * Object.entries types its keys as plain strings, hence the cast. The order is that of the table,
 * which decides which of several bad values is reported.
 */
const fieldEntries = Object.entries(colorThemeFields) as [ColorThemeField, ColorThemeFieldDef][];

function readField(def: ColorThemeFieldDef, value: unknown): Argb | boolean | number | undefined {
  // Only null and undefined take the fallback. A false or 0 given for a colour goes on to the
  // checks below and fails there.
  if (value === undefined || value === null) return def.fallback;
  // Callers write "return fail(...)" although it never returns: the return is what lets the
  // compiler narrow value to a string after the type check.
  const fail = (expected: string): never => {
    throw new ThemeError(`colors "${def.key}" must be ${expected}, got ${describeValue(value)}`, def.key);
  };
  switch (def.kind) {
    case "colour": {
      if (typeof value !== "string") return fail("a hex colour text");
      try {
        // The swatch carries its input colour unchanged as value, so the result is what fromHex
        // parsed: "#3E66B9" has 7 characters, becomes "ff#3E66B9", then "ff3E66B9", and ends as
        // 0xFF3E66B9.
        return toMaterialColor(fromHex(value)).value;
      } catch (error) {
        // The error from fromHex knows only the text, so it is replaced by one that names the key.
        // Errors of other types pass through untouched.
        if (error instanceof ThemeError) return fail("a hex colour text");
        throw error;
      }
    }
    case "boolean":
      return typeof value === "boolean" ? value : fail("a boolean");
    case "real":
      // NaN and the infinities are refused; zero and negative numbers pass, as no range is checked
      // here.
      return typeof value === "number" && Number.isFinite(value) ? value : fail("a number");
  }
}

/**
 * The colour theme from the "colors" map handed over by the host or the
 * backend; none gives the defaults. Every field is present on the result,
 * optional ones as undefined when not set. Throws a ThemeError naming the
 * key of the first value of the wrong kind.
 */
export function buildColorTheme(colors: Record<string, unknown> | null | undefined): ColorTheme {
  const source = colors ?? {};
  const theme: Record<string, unknown> = {};
  for (const [field, def] of fieldEntries) {
    // Going through the table rather than the map means unknown keys are ignored. The hasOwn test
    // keeps names inherited from a prototype from being taken as settings.
    theme[field] = readField(def, Object.hasOwn(source, def.key) ? source[def.key] : undefined);
  }
  // The values are all numbers, booleans or undefined, so this shallow freeze makes the whole
  // theme immutable.
  return Object.freeze(theme) as unknown as ColorTheme;
}

/**
 * Built while the module loads, so it must stay below the table and fieldEntries, which the build
 * reads.
 */
export const defaultColorTheme: ColorTheme = buildColorTheme(undefined);

/**
 * What `colorThemeNotifierProvider` builds with: the colour theme of the
 * module keys' "colors" map. It has no operations besides building.
 */
export const ColorThemeNotifier = { build: buildColorTheme } as const;
