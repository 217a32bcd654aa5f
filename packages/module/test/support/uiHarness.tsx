/*
 * Draws a piece of UI in a real container but with a recording navigator in place of the
 * navigation stack. renderUi hands any keys and colours to the container before the first draw,
 * then renders the UI inside Stack. A push records the route and raises the navigator's version,
 * which makes Stack redraw with the top route as a dialog over the inert screen. A pop settles the
 * promise that the push returned and redraws the same way.
 */
import { cleanup, render } from "@testing-library/react";
import { type ReactNode, useSyncExternalStore } from "react";
import { afterEach } from "vitest";
import { ContainerScope } from "../../src/app/ContainerScope";
import type { Container, ContainerOverrides } from "../../src/app/container";
import { type Navigator, NavigatorContext, type RouteDefinition } from "../../src/navigation/navigator";
import type { UpdateModuleKeysArgs } from "../../src/state/moduleKeys";
import { hostAndContainer } from "./fakeHost";

// Runs on import, so a test file that uses this harness has its rendered trees unmounted after
// each test.
afterEach(cleanup);

/**
 * A navigator that records what screens ask of it. `screensBelow` screens
 * lie under the one being tested; pushed routes are drawn over it.
 */
export class FakeNavigator implements Navigator {
  readonly pushed: RouteDefinition[] = [];
  readonly pops: unknown[] = [];
  /**
   * Routes still open, with the resolver of each push; pushed, in contrast, keeps closed routes
   * too.
   */
  #open: { route: RouteDefinition; settle: (result: unknown) => void }[] = [];
  #screensBelow: number;
  #listeners = new Set<() => void>();

  constructor(screensBelow = 0) {
    this.#screensBelow = screensBelow;
  }

  push<R>(route: RouteDefinition): Promise<R | undefined> {
    this.pushed.push(route);
    return new Promise<R | undefined>((resolve) => {
      this.#open.push({ route, settle: (result) => resolve(result as R | undefined) });
      this.#notify();
    });
  }

  replace<R>(route: RouteDefinition): Promise<R | undefined> {
    // The replaced route's promise settles with undefined and nothing is added to pops. With no
    // open route this is a plain push.
    this.#open.pop()?.settle(undefined);
    return this.push<R>(route);
  }

  pop(result?: unknown): void {
    if (!this.canPop()) return;
    this.pops.push(result);
    const top = this.#open.pop();
    if (top) top.settle(result);
    else this.#screensBelow--;
    this.#notify();
  }

  popUntil(name: string): void {
    // If no open route has the name, all pushed routes close, but the screens below stay. Each
    // closed route adds an undefined to pops.
    while (this.#open.length > 0 && this.#open.at(-1)?.route.name !== name) this.pop();
  }

  canPop(): boolean {
    return this.#open.length > 0 || this.#screensBelow > 0;
  }

  top(): RouteDefinition | undefined {
    return this.#open.at(-1)?.route;
  }

  /**
   * An arrow property keeps `this` bound when Stack passes it on as a bare function.
   */
  subscribe = (listener: () => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /**
   * The snapshot React compares. #open is changed in place, so without a changing number Stack
   * would not redraw.
   */
  version = 0;
  #notify() {
    this.version++;
    for (const listener of this.#listeners) listener();
  }
}

function Stack({ navigator, children }: { navigator: FakeNavigator; children: ReactNode }) {
  useSyncExternalStore(navigator.subscribe, () => navigator.version);
  const top = navigator.top();
  return (
    <NavigatorContext.Provider value={navigator}>
      <div inert={top !== undefined}>{children}</div>
      {top && (
        <div role="dialog" aria-modal="true" aria-label={top.label}>
          {top.render()}
        </div>
      )}
    </NavigatorContext.Provider>
  );
}

export interface UiSetup {
  /** The host theme's "colors" map, if any. */
  readonly colors?: Record<string, unknown>;
  readonly screensBelow?: number;
  /** Module keys to hand over before drawing (with the colours, if any). */
  readonly keys?: Partial<UpdateModuleKeysArgs>;
  readonly overrides?: ContainerOverrides;
}

/** Draws `ui` inside a container (with a fake host) and a fake navigator. */
export function renderUi(ui: ReactNode, { colors, screensBelow = 0, keys, overrides }: UiSetup = {}) {
  const env = hostAndContainer(overrides);
  if (colors || keys) {
    // colors comes last, so it replaces a colors entry inside keys even when it is undefined.
    env.container.moduleKeysManagerProvider.updateModuleKeys({ apiKey: "", userId: "", ...keys, colors });
  }
  const navigator = new FakeNavigator(screensBelow);
  const view = render(<Scope container={env.container} navigator={navigator} ui={ui} />);
  /** Draws `next` in place of `ui`, in the same container and navigator. */
  const rerenderUi = (next: ReactNode) =>
    view.rerender(<Scope container={env.container} navigator={navigator} ui={next} />);
  return { ...env, navigator, ...view, rerenderUi };
}

function Scope({
  container,
  navigator,
  ui,
}: {
  container: Container;
  navigator: FakeNavigator;
  ui: ReactNode;
}) {
  return (
    <ContainerScope container={container}>
      <Stack navigator={navigator}>{ui}</Stack>
    </ContainerScope>
  );
}

/**
 * Resolves in a later timer task, after the promise callbacks already queued, and those they queue
 * in turn, have run.
 */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
