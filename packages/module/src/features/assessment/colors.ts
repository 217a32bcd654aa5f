/** "Leave Anyway" on the assessment screens: the theme's activated call-to-action colour, else the assessments colour. */
export const assessmentLeaveButtonColor =
  "var(--halix-cta-button-activated, var(--halix-assessments, #3e66b9))";
