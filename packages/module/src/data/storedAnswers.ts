import type { StateServices } from "../state/services";
import { userData } from "./queryClient";

/**
 * Spread into the options of the current user's data that is computed from
 * their stored answers (the catalogue's completion flags, the health score),
 * in place of `userData`: it is dropped on a change of user id like all user
 * data, and goes out of date when the user submits answers.
 */
export const userDataFromStoredAnswers = { meta: { ...userData.meta, fromStoredAnswers: true } } as const;

/**
 * After a successful answer submission: marks everything computed from the
 * stored answers out of date, whichever feature reads it. What is on screen
 * loads again at once, the rest when it is next shown.
 */
export function storedAnswersChanged(services: StateServices): Promise<void> {
  return services.queryClient.invalidateQueries({
    predicate: (query) => query.meta?.fromStoredAnswers === true,
  });
}
