/*
 * Supplies the looks the gallery can offer as ready-made module key updates, so a theme has the
 * same shape as the keys a host would send. The list is plain constant data and applies nothing
 * itself.
 */
import type { UpdateModuleKeysArgs } from "../state/moduleKeys";

export interface GalleryTheme {
  /**
   * Has to differ between entries to tell them apart.
   */
  readonly id: string;
  readonly label: string;
  /**
   * A full set of arguments rather than colours alone, so each entry also carries an apiKey and a
   * userId.
   */
  readonly keys: UpdateModuleKeysArgs;
}

/** The built-in look, and a host's look: flat, square buttons, other colours. */
export const galleryThemes: readonly GalleryTheme[] = [
  {
    id: "default",
    label: "Default theme",
    keys: { apiKey: "", userId: "", colors: {}, primaryColor: "#3E66B9" },
  },
  {
    id: "host",
    label: "Host theme",
    keys: {
      apiKey: "",
      userId: "",
      primaryColor: "#0B6E4F",
      colors: {
        hide_drop_shadow: true,
        cta_button_radius: 0,
        cta_button_activated: "#0B6E4F",
        cta_button_deactivated: "#9AA9A3",
        icons_color: "#5B2A86",
        halix_navy: "#22223B",
        halix_black: "#2B2B2B",
        halix_grey: "#4A4A4A",
        halix_beige: "#F3EFE8",
        assessments: "#0B6E4F",
        assessments_light: "#E2F1EA",
        prescriptions: "#B4441A",
        prescriptions_light: "#FBEDE6",
        session_builder: "#B83280",
        success_state: "#1E7B34",
        slider_input_color: "#5B2A86",
        slider_input_background_color: "#E6D9F2",
        slider_input_icon_color: "#3C1361",
      },
    },
  },
];
