// The workout screens' theme colours as CSS, each with the value used when the theme leaves it unset.
export const workoutColor = {
  session: "var(--halix-session, #f58e65)",
  sessionLight: "var(--halix-session-light, #fef3ef)",
  sessionsBackground: "var(--halix-sessions-background, #ffffff)",
  sessionsItemsBackground: "var(--halix-sessions-items-background, #ffffff)",
  previewInfoBox: "var(--halix-session-preview-info-box-background, #ffffff)",
  workoutBackground: "var(--halix-session-workout-background, var(--halix-halix-beige, #f9f7f4))",
  countdown: "var(--halix-session-workout-countdown, var(--halix-session, #f58e65))",
  halixBlack: "var(--halix-halix-black, #4f4f4f)",
  /** The leave dialog's "Leave Anyway": the theme's activated call-to-action colour, else the dialog's own. */
  leaveButton: "var(--halix-cta-button-activated, #3e66b9)",
} as const;
