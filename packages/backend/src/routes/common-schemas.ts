/** Schema pieces every route group uses. */

// ids in paths, queries and keys are decimal texts small enough to stay exact as numbers
export const ID_PATTERN = "^[1-9][0-9]{0,14}$";
export const USER_ID = { type: "string", minLength: 1, maxLength: 200 } as const;
