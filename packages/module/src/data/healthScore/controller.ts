import type { UserBodyFlag } from "@halix/api";
import { queryOptions, useQuery } from "@tanstack/react-query";
import { useModuleKeys, useStateServices } from "../../state/hooks";
import type { StateServices } from "../../state/services";
import { userDataFromStoredAnswers } from "../storedAnswers";
import { copyHealthScoreState, type HealthScoreState } from "./healthScoreState";
import { healthScoreRepositoryProvider } from "./repository";

/** The controller's value: the state on show and the two lists that `setList` switches between. */
export interface HealthScoreLoad {
  readonly state: HealthScoreState;
  /** Every flag of the last load, in the order received. */
  readonly fullList: readonly UserBodyFlag[];
  readonly shortList: readonly UserBodyFlag[];
}

/** Up to this many flags are all shown at first; with more, only the first three. */
export const kShortListMaxFlags = 4;
const kShortListCutFlags = 3;

/** The flags shown before "SEE ALL": all of up to four, else the first three. */
export function shortListOf(flags: readonly UserBodyFlag[]): readonly UserBodyFlag[] {
  return Object.freeze(flags.length <= kShortListMaxFlags ? [...flags] : flags.slice(0, kShortListCutFlags));
}

/**
 * Loads the user's state: the score first, the flags once it has arrived.
 * The state starts from the short list.
 */
async function build(services: StateServices, userId: string): Promise<HealthScoreLoad> {
  const repository = healthScoreRepositoryProvider.read(services);
  const score = await repository.getUserHealthScore(userId);
  const flags = await repository.getUserBodyFlags(userId);
  const fullList = Object.freeze([...flags]);
  const shortList = shortListOf(fullList);
  return Object.freeze({
    state: Object.freeze({ score, userBodyFlags: shortList, totalBodyFlags: fullList.length }),
    fullList,
    shortList,
  });
}

/**
 * The health score controller: an asynchronous notifier (loading, failed or
 * a `HealthScoreState`) with one operation, `setList`. Kept for the whole
 * visit and following the user id alone (a change of user id drops it with
 * all user data, so a load of an earlier user never lands where the screen
 * looks); reopening the screen shows the kept state without a request. A
 * failed load is not kept as the answer: the next screen to watch it loads
 * again. A successful answer submission marks it out of date
 * (`storedAnswersChanged`), so the next opening loads again, from the short
 * list.
 */
export const healthScoreControllerProvider = {
  rootKey: ["health-score"] as const,

  key: (userId: string) => ["health-score", userId] as const,

  query: (services: StateServices, userId: string) =>
    queryOptions({
      queryKey: healthScoreControllerProvider.key(userId),
      queryFn: () => build(services, userId),
      gcTime: Number.POSITIVE_INFINITY,
      staleTime: Number.POSITIVE_INFINITY,
      ...userDataFromStoredAnswers,
    }),

  /**
   * Shows the full list (true) or the short list (false); score and total
   * stay, no request is made. Fails while the controller holds no value.
   */
  setList(services: StateServices, showAll: boolean): void {
    const key = healthScoreControllerProvider.key(services.moduleKeysManagerProvider.getState().userId);
    const current = services.queryClient.getQueryState<HealthScoreLoad>(key);
    if (current?.status !== "success" || current.data === undefined) {
      throw new Error("setList: the health score has no value");
    }
    const load = current.data;
    services.queryClient.setQueryData<HealthScoreLoad>(key, {
      ...load,
      state: copyHealthScoreState(load.state, { userBodyFlags: showAll ? load.fullList : load.shortList }),
    });
  },

  /** The current user's state when it holds a value, else null. */
  peek(services: StateServices): HealthScoreState | null {
    const key = healthScoreControllerProvider.key(services.moduleKeysManagerProvider.getState().userId);
    const current = services.queryClient.getQueryState<HealthScoreLoad>(key);
    return current?.status === "success" && current.data !== undefined ? current.data.state : null;
  },
};

const stateOf = (load: HealthScoreLoad): HealthScoreState => load.state;

/** What a screen watching the controller shows. */
export type HealthScoreView =
  | { readonly kind: "loading" }
  | { readonly kind: "failed"; readonly error: unknown }
  | { readonly kind: "value"; readonly state: HealthScoreState };

/**
 * Watches the controller for the user of the module keys. A value that is
 * out of date and loading again counts as loading: the screen never shows
 * a score it knows to be old.
 */
export function useHealthScoreController(): HealthScoreView {
  const services = useStateServices();
  const userId = useModuleKeys((keys) => keys.userId);
  const query = useQuery({ ...healthScoreControllerProvider.query(services, userId), select: stateOf });
  if (query.isPending || (query.isFetching && query.isStale)) return { kind: "loading" };
  if (query.isError) return { kind: "failed", error: query.error };
  return { kind: "value", state: query.data };
}
