import type { AssessmentValue, ReliefAnswers, ReliefResponse } from "@halix/api";
import { queryOptions, useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { useStore } from "zustand";
import { createStore, type StoreApi } from "zustand/vanilla";
import { type Derived, derive, sameFields } from "../../state/derived";
import { useDerived, useModuleKeys, useStateServices } from "../../state/hooks";
import type { ModuleKeysManager } from "../../state/moduleKeys";
import type { StateServices } from "../../state/services";
import { userData } from "../queryClient";

/** A values map handed to `fetchNextPage`: the assessment id to its answer. */
export type ReliefValues = Readonly<Record<string, AssessmentValue | number>>;

/**
 * The controller's whole value: every answer given in this flow, the last
 * response that arrived, and whether a step is under way or failed. While
 * loading or failed, `response` is still the response held before.
 */
export interface ReliefFlowValue {
  readonly answers: ReliefAnswers;
  readonly response: ReliefResponse;
  readonly phase: "value" | "loading" | "failed";
  readonly error: unknown;
  /** The step under way; an answer for another (or none) is dropped. */
  readonly turn: object | null;
}

/** A step asked of a finished flow: it fails without a request. */
export class ReliefFlowFinishedError extends Error {
  constructor() {
    super("The relief flow is finished");
    this.name = "ReliefFlowFinishedError";
  }
}

/**
 * The text form of an answer: a plain answer as it is, a two-sided one as
 * "{left_value: 2, right_value: 4}".
 */
export function answerText(value: AssessmentValue | number): string {
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  return `{left_value: ${value.left_value}, right_value: ${value.right_value}}`;
}

/** The answers with `values` added, an entry with the same key overwritten. */
export function withAnswers(answers: ReliefAnswers, values: ReliefValues | undefined): ReliefAnswers {
  if (values === undefined) return answers;
  const next: Record<string, string> = { ...answers };
  for (const [key, value] of Object.entries(values)) next[String(key)] = answerText(value);
  return Object.freeze(next);
}

// Which backend and user the flows talk for: a number that changes only when
// the user id, the API key or the base URL does. A new theme or anything else
// of a "getResult" keeps it, so the flow on show goes on with its answers.
const sessions = new WeakMap<ModuleKeysManager, Derived<number>>();
function sessionOf(services: StateServices): Derived<number> {
  const keys = services.moduleKeysManagerProvider;
  let session = sessions.get(keys);
  if (session === undefined) {
    let count = 0;
    session = derive(
      keys,
      (k) => [k.userId, k.apiKey, k.apiBaseUrl] as const,
      () => ++count,
      sameFields,
    );
    sessions.set(keys, session);
  }
  return session;
}

// Counts the resets, so a flow screen knows that the flow it showed was discarded.
const resetCounts = new WeakMap<StateServices["queryClient"], StoreApi<number>>();
function resetsOf(services: StateServices): StoreApi<number> {
  let store = resetCounts.get(services.queryClient);
  if (store === undefined) {
    store = createStore(() => 0);
    resetCounts.set(services.queryClient, store);
  }
  return store;
}

const rootKey = ["relief-flow"] as const;

function keyOf(services: StateServices, reliefId: number) {
  const userId = services.moduleKeysManagerProvider.getState().userId;
  return ["relief-flow", reliefId, userId, sessionOf(services).read()] as const;
}

/** A new controller: the first page, asked with no answers from the start (node 0). */
async function build(services: StateServices, reliefId: number): Promise<ReliefFlowValue> {
  const answers: ReliefAnswers = Object.freeze({});
  const response = await services.apiClientProvider.read().reliefResource.nextPage(answers, 0, reliefId);
  return Object.freeze({ answers, response, phase: "value", error: null, turn: null });
}

/**
 * The relief flow controllers, one per relief flow id: an asynchronous
 * notifier (loading, failed or a `ReliefResponse`) with one operation,
 * `fetchNextPage`. Kept for the visit and until `reset`, which discards every
 * controller with its answers. A controller follows the user id, the API key
 * and the base URL: a change of any builds a new one with no answers, while
 * other changes of the module keys leave the flow where it is.
 */
export const reliefFlowControllerProvider = {
  rootKey,

  key: keyOf,

  query: (services: StateServices, reliefId: number) =>
    queryOptions({
      queryKey: keyOf(services, reliefId),
      queryFn: () => build(services, reliefId),
      gcTime: Number.POSITIVE_INFINITY,
      staleTime: Number.POSITIVE_INFINITY,
      ...userData,
    }),

  /**
   * Moves the flow on: adds `values` to the answers (overwriting by key),
   * then asks for the page after the current node with every answer so far.
   * While a step is under way it does nothing, so a double tap (or the end of
   * an exercise meeting a tap on next) sends one request. A finished flow, or
   * a controller without a value, fails without a request. An answer that
   * arrives after the controller was reset or rebuilt is dropped.
   */
  async fetchNextPage(services: StateServices, reliefId: number, values?: ReliefValues): Promise<void> {
    const { queryClient } = services;
    const key = keyOf(services, reliefId);
    const current = queryClient.getQueryState<ReliefFlowValue>(key);
    const held = current?.data;
    if (current?.status !== "success" || held === undefined) {
      throw new Error("fetchNextPage: the relief flow has no value");
    }
    if (held.phase === "loading") return;
    const answers = withAnswers(held.answers, values);
    const node = held.response.nodeId;
    if (node === null) {
      queryClient.setQueryData<ReliefFlowValue>(key, {
        ...held,
        answers,
        phase: "failed",
        error: new ReliefFlowFinishedError(),
        turn: null,
      });
      return;
    }
    const query = queryClient.getQueryCache().find({ queryKey: key, exact: true });
    const turn = {};
    queryClient.setQueryData<ReliefFlowValue>(key, { ...held, answers, phase: "loading", error: null, turn });
    let next: Pick<ReliefFlowValue, "response" | "phase" | "error">;
    try {
      const response = await services.apiClientProvider
        .read()
        .reliefResource.nextPage(answers, node, reliefId);
      next = { response, phase: "value", error: null };
    } catch (error) {
      next = { response: held.response, phase: "failed", error };
    }
    const now = queryClient.getQueryCache().find<ReliefFlowValue>({ queryKey: key, exact: true });
    if (now === undefined || now !== query || now.state.data?.turn !== turn) return;
    queryClient.setQueryData<ReliefFlowValue>(key, { ...now.state.data, ...next, turn: null });
  },

  /** Discards every controller with its answers; the next reader starts its flow again. */
  reset(services: StateServices): void {
    resetsOf(services).setState((count) => count + 1, true);
    services.queryClient.removeQueries({ queryKey: rootKey });
  },

  /** The current controller's value for `reliefId`, or null while it has none. */
  peek(services: StateServices, reliefId: number): ReliefFlowValue | null {
    const current = services.queryClient.getQueryState<ReliefFlowValue>(keyOf(services, reliefId));
    return current?.status === "success" && current.data !== undefined ? current.data : null;
  },
};

/** What a screen watching a controller shows. */
export type ReliefFlowView =
  | { readonly kind: "loading" }
  | { readonly kind: "failed"; readonly error: unknown }
  | { readonly kind: "value"; readonly response: ReliefResponse };

/**
 * Watches the controller of `reliefId`, built on first use. `left` is true
 * once the flow has been reset since this screen first showed: the screen
 * is on its way out and watches nothing more, so no request follows a way
 * out of the flow.
 */
export function useReliefFlowController(reliefId: number): { view: ReliefFlowView; left: boolean } {
  const services = useStateServices();
  const resets = resetsOf(services);
  const [shownAt] = useState(() => resets.getState());
  const left = useStore(resets) !== shownAt;
  // watched so that a new user, key or base URL builds a new controller
  useModuleKeys((keys) => keys.userId);
  useDerived(sessionOf(services));
  const query = useQuery({ ...reliefFlowControllerProvider.query(services, reliefId), enabled: !left });
  if (left) return { view: { kind: "loading" }, left };
  if (query.isPending) return { view: { kind: "loading" }, left };
  if (query.isError) return { view: { kind: "failed", error: query.error }, left };
  const value = query.data;
  if (value.phase === "loading") return { view: { kind: "loading" }, left };
  if (value.phase === "failed") return { view: { kind: "failed", error: value.error }, left };
  return { view: { kind: "value", response: value.response }, left };
}
