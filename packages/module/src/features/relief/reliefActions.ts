import { useMemo } from "react";
import { useContainer } from "../../app/ContainerScope";
import { type ReliefValues, reliefFlowControllerProvider } from "../../data/relief";

export interface ReliefActions {
  /** On to the next page of the flow, with the answers of this page when it had any. */
  readonly next: (values?: ReliefValues) => void;
  /** Discards every flow with its answers: the next showing starts again from the first page. */
  readonly reset: () => void;
}

/** What the relief screens do to the flow of `reliefId`. */
export function useReliefActions(reliefId: number): ReliefActions {
  const container = useContainer();
  return useMemo(
    () => ({
      next: (values) => {
        // a step that cannot run (no value yet) changes nothing on screen
        reliefFlowControllerProvider.fetchNextPage(container, reliefId, values).catch(() => {});
      },
      reset: () => reliefFlowControllerProvider.reset(container),
    }),
    [container, reliefId],
  );
}
