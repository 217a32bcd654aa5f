/** Times as the console shows them: a short date and time in the reader's own locale. */
export const SHORT: Intl.DateTimeFormatOptions = { dateStyle: "short", timeStyle: "short" };
