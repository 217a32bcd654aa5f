/*
 * Drives a rendered navigation stack in jsdom and checks it by what the DOM, the push promises and
 * the fake host show afterwards. Tests act through the module-level navigator, which the counter
 * screen fills in when it draws, so a stack has to be rendered before it can be used. A popped
 * route may stay in the DOM for its closing transition, and for that reason some checks read the
 * list of layers while others ask canPop. Later groups swap the counter screen for ones with
 * headings, back handlers, close buttons or deferred code, to try focus, the back gesture, leaving
 * the module and load failures.
 */
import { PLATFORM_CHANNEL } from "@halix/api";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { type ComponentType, useEffect, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ContainerScope } from "../../src/app/ContainerScope";
import { invokeMethodChannelProvider } from "../../src/bridge/methodChannelService";
import { lazyScreen } from "../../src/navigation/lazyScreen";
import { NavigationStack } from "../../src/navigation/NavigationStack";
import { type Navigator, type RouteDefinition, useNavigator } from "../../src/navigation/navigator";
import { RouteErrorScreenContext } from "../../src/navigation/RouteErrorBoundary";
import { useBackHandler, useRoute } from "../../src/navigation/route";
import { CustomCloseButton } from "../../src/ui/buttons";
import { ErrorScreen } from "../../src/ui/ErrorScreen";
import { hostAndContainer } from "../support/fakeHost";

/**
 * Holds the value from whichever Screen drew last. Routes drawn with another component, such as
 * Guarded or Steps, leave it alone, so a test that starts with one of those must not use it before
 * a page() route has rendered.
 */
let navigator: Navigator;

/** A screen with state of its own: a counter that survives being covered. */
function Screen({ name }: { name: string }) {
  navigator = useNavigator();
  // The route's own view of being on top goes out as data-top, so a test can compare it with what
  // the layer around it shows.
  const { isTop } = useRoute();
  const [count, setCount] = useState(0);
  return (
    <section aria-label={name} data-top={isTop}>
      <button type="button" onClick={() => setCount((n) => n + 1)}>
        {name} count {count}
      </button>
    </section>
  );
}

/**
 * The extra fields are spread last, so they win over the defaults: page("details", { exitMs: 400
 * }) keeps the counter screen and changes only the exit time.
 */
const page = (name: string, extra: Partial<RouteDefinition> = {}): RouteDefinition => ({
  name,
  render: () => <Screen name={name} />,
  ...extra,
});

/**
 * Gives back the fake host and container beside the view, so a test can send calls to the module
 * and look at those it made. With reducedMotion left at false, closing transitions take time, and
 * a popped layer is still found until its timer has run.
 */
function renderStack(initial: RouteDefinition = page("home"), reducedMotion = false) {
  const env = hostAndContainer();
  invokeMethodChannelProvider.read(env.container);
  const view = render(
    <ContainerScope container={env.container}>
      <NavigationStack initialRoute={initial} options={{ reducedMotion: () => reducedMotion }} />
    </ContainerScope>,
  );
  return { ...env, view };
}

/**
 * Layers that are still leaving are included, in document order. After a pop, names() can
 * therefore list a route that the navigator no longer counts.
 */
const layers = () => [...document.querySelectorAll<HTMLElement>(".halix-stack > .halix-route")];
/**
 * The first match wins when two layers share a name, and a missing layer is null in spite of the
 * assertion, which shows up as an error at the first property read.
 */
const layerOf = (name: string) => document.querySelector<HTMLElement>(`.halix-route[data-route="${name}"]`)!;
// jsdom has the attribute but not the property.
const isInert = (element: HTMLElement) => element.hasAttribute("inert");
const names = () => layers().map((layer) => layer.dataset.route);
/**
 * The result is dropped on purpose. If act were handed the promise of a push, it would turn
 * asynchronous and wait for a route that settles only when it is closed.
 */
const act_ = (run: () => unknown) => act(() => void run());

// Unmounting comes first, while a faked clock is still in place, so that effects clear their
// timers on the same clock that started them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("navigator operations", () => {
  // With the clock stopped, a closing route stays exactly where it is until the test moves time
  // on, which makes the edges of a transition testable.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it("push puts a route on top; the one below stays mounted, keeps its state and takes no input", async () => {
    renderStack();
    fireEvent.click(screen.getByRole("button", { name: "home count 0" }));
    // The push promise is carried out through this variable because act_ returns nothing of what
    // its callback gives.
    let result: Promise<unknown> | undefined;
    act_(() => {
      result = navigator.push(page("details"));
    });
    expect(names()).toEqual(["home", "details"]);
    expect(navigator.canPop()).toBe(true);
    expect(isInert(layerOf("home"))).toBe(true);
    expect(isInert(layerOf("details"))).toBe(false);
    expect(layerOf("home").querySelector("section")!.dataset.top).toBe("false");

    // The value given to pop becomes the value of the matching push promise. Promises settle in
    // microtasks, which the fake clock doesn't hold back, so the await needs no advance of the
    // timers.
    act_(() => navigator.pop("done"));
    await expect(result).resolves.toBe("done");
    expect(navigator.canPop()).toBe(false);
    // The home screen is the same element, with its state.
    expect(screen.getByRole("button", { name: "home count 1" })).toBeTruthy();
  });

  // Checks both sides of the limit: with exitMs 400 the layer is still there after 399 ms and gone
  // with the one that follows. Input returns to the home screen at the pop, not at the end of the
  // transition.
  it("a popped route plays its closing transition without input, then goes", () => {
    renderStack();
    act_(() => navigator.push(page("details", { exitMs: 400 })));
    act_(() => navigator.pop());
    const leaving = layerOf("details");
    expect(leaving.classList).toContain("halix-route--leaving");
    expect(isInert(leaving)).toBe(true);
    expect(leaving.getAttribute("aria-hidden")).toBe("true");
    expect(isInert(layerOf("home"))).toBe(false);
    act_(() => vi.advanceTimersByTime(399));
    expect(names()).toEqual(["home", "details"]);
    act_(() => vi.advanceTimersByTime(1));
    expect(names()).toEqual(["home"]);
  });

  it("with reduced motion a popped route goes at once", () => {
    renderStack(page("home"), true);
    act_(() => navigator.push(page("details")));
    act_(() => navigator.pop());
    // Advancing by 0 fires timers that are already due, so removal through a zero-length timer
    // counts as going at once.
    act_(() => vi.advanceTimersByTime(0));
    expect(names()).toEqual(["home"]);
  });

  it("pop on the first route does nothing", () => {
    renderStack();
    act_(() => navigator.pop("ignored"));
    expect(names()).toEqual(["home"]);
    // The list of names alone wouldn't show a wrongly started pop, as a leaving layer remains in
    // it; the class does.
    expect(layerOf("home").classList).not.toContain("halix-route--leaving");
  });

  it("replace swaps the top route: the old one settles with nothing, the new one with its result", async () => {
    renderStack();
    let first: Promise<unknown> | undefined;
    let second: Promise<unknown> | undefined;
    act_(() => {
      first = navigator.push(page("loading"));
    });
    act_(() => {
      second = navigator.replace(page("overview"));
    });
    // The replaced route's promise settles while the new route is still open, so a caller waiting
    // on "loading" isn't left hanging until "overview" closes.
    await expect(first).resolves.toBeUndefined();
    expect(navigator.canPop()).toBe(true);
    // Neither page sets exitMs, so the default closing time has to be over within these 300 ms.
    act_(() => vi.advanceTimersByTime(300));
    expect(names()).toEqual(["home", "overview"]);
    act_(() => navigator.pop(42));
    await expect(second).resolves.toBe(42);
  });

  it("replace on the first route gives a new first route", () => {
    renderStack();
    act_(() => navigator.replace(page("other")));
    // Asked before any time has passed: the old first route may still be drawn as it leaves, yet
    // it doesn't count as something to go back to.
    expect(navigator.canPop()).toBe(false);
    act_(() => vi.advanceTimersByTime(300));
    expect(names()).toEqual(["other"]);
  });

  // The stack is home, list, series, player in each case. Popping ends at the named route, which
  // stays; a name that isn't found ends at the first route, and the name of the top route pops
  // nothing.
  it.each([
    ["a named route", "list", ["home", "list"]],
    ["a name not on the stack", "nowhere", ["home"]],
    ["the top route's own name", "player", ["home", "list", "series", "player"]],
  ])("popUntil %s", (_, target, left) => {
    renderStack();
    // One act per push, so each route has rendered, and handed over its navigator, before the next
    // one goes on top.
    for (const name of ["list", "series", "player"]) act_(() => navigator.push(page(name)));
    act_(() => navigator.popUntil(target));
    act_(() => vi.advanceTimersByTime(1000));
    expect(names()).toEqual(left);
  });

  it("popUntil settles every popped route", async () => {
    renderStack();
    const results: Promise<unknown>[] = [];
    for (const name of ["a", "b", "c"]) act_(() => results.push(navigator.push(page(name))));
    act_(() => navigator.popUntil("a"));
    // The first promise is left out because route "a" stays open: its push is still pending, and
    // waiting for it would hang the test.
    await expect(Promise.all(results.slice(1))).resolves.toEqual([undefined, undefined]);
  });
});

// The clock is real from here on. Closing is checked with canPop or the push promise, which change
// with the pop itself, since the layer may stay drawn for its transition.
describe("dialogs and sheets", () => {
  it("a dialog leaves the route below visible and inert, is a named modal dialog, and ignores taps outside", () => {
    renderStack();
    act_(() => navigator.push(page("question", { kind: "dialog", label: "Leave without finishing?" })));
    const dialog = screen.getByRole("dialog", { name: "Leave without finishing?" });
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    expect(isInert(layerOf("home"))).toBe(true);
    // Inert stops input but keeps the page drawn, whereas hidden would take it out of sight behind
    // the dialog.
    expect(layerOf("home").hidden).toBe(false);

    fireEvent.click(layerOf("question").querySelector(".halix-route__barrier")!);
    expect(names()).toEqual(["home", "question"]);
    // Needed beside the list of names, which would look the same had the dialog just started to
    // leave.
    expect(navigator.canPop()).toBe(true);
  });

  it("a bottom sheet takes its times from the route and closes on a tap outside", async () => {
    renderStack();
    let result: Promise<unknown> | undefined;
    act_(() => {
      result = navigator.push(
        page("info", { kind: "bottomSheet", label: "Information", enterMs: 1200, exitMs: 600 }),
      );
    });
    const layer = layerOf("info");
    // The route's times reach the style sheet as custom properties on its layer, so 1200 has to
    // arrive with its unit, as "1200ms".
    expect(layer.style.getPropertyValue("--halix-route-enter")).toBe("1200ms");
    expect(layer.style.getPropertyValue("--halix-route-exit")).toBe("600ms");
    expect(screen.getByRole("dialog", { name: "Information" })).toBeTruthy();
    fireEvent.click(layer.querySelector(".halix-route__barrier")!);
    await expect(result).resolves.toBeUndefined();
    expect(navigator.canPop()).toBe(false);
  });

  it("a full-screen dialog is a named modal dialog too", () => {
    renderStack();
    act_(() => navigator.push(page("complete", { kind: "fullscreenDialog", label: "Assessment complete" })));
    expect(screen.getByRole("dialog", { name: "Assessment complete" }).getAttribute("aria-modal")).toBe(
      "true",
    );
  });
});

describe("Escape", () => {
  // Runs the same two steps for each modal kind: first a route with a back handler, which must
  // stay open, then one without, which must close.
  it.each(["dialog", "bottomSheet", "fullscreenDialog"] as const)(
    "in a %s does what the back gesture does: its own back handler, else a pop",
    (kind) => {
      const onBack = vi.fn();
      renderStack();
      act_(() =>
        navigator.push({
          name: "guarded",
          kind,
          label: "Guarded",
          render: () => (
            <>
              <Guarded onBack={onBack} />
              <button type="button">inside</button>
            </>
          ),
        }),
      );
      // The key goes down on a button inside the screen, so the test also relies on the event
      // bubbling up to whatever listens on the route.
      fireEvent.keyDown(screen.getByRole("button", { name: "inside" }), { key: "Escape" });
      expect(onBack).toHaveBeenCalledTimes(1);
      expect(names()).toEqual(["home", "guarded"]);
      // A direct pop closes the route although it has a back handler; the handler stands in for
      // the back gesture and Escape, not for pop. The false at the end proves that both routes
      // have gone.
      act_(() => navigator.pop());
      act_(() => navigator.push(page("plain", { kind, label: "Plain" })));
      fireEvent.keyDown(screen.getByRole("button", { name: "plain count 0" }), { key: "Escape" });
      expect(navigator.canPop()).toBe(false);
    },
  );

  it("on a page does nothing", () => {
    renderStack();
    act_(() => navigator.push(page("details")));
    fireEvent.keyDown(screen.getByRole("button", { name: "details count 0" }), { key: "Escape" });
    expect(names()).toEqual(["home", "details"]);
  });
});

/** A screen whose heading arrives a moment after it opens (its data loading). */
function Later() {
  // The 10 ms gap lets a test see where the focus rests before there is a heading. Clearing the
  // timer on unmount keeps a closed screen from setting state.
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLoaded(true), 10);
    return () => clearTimeout(timer);
  }, []);
  return loaded ? <h1>Loaded</h1> : <p>Loading</p>;
}

/** Steps drawn afresh in one route, as the workout session draws its states. */
function Steps() {
  // As the key of the div, step makes React throw away the old elements and build new ones, taking
  // the focused element with them. The second state only forces a redraw under the same key, so
  // there the elements and the focus survive.
  const [step, setStep] = useState(1);
  const [, redraw] = useState(0);
  return (
    <div key={step}>
      <h1>{`Step ${step}`}</h1>
      <button type="button" onClick={() => setStep((n) => n + 1)}>
        Next step
      </button>
      <button type="button" onClick={() => redraw((n) => n + 1)}>
        Stay
      </button>
    </div>
  );
}

describe("focus", () => {
  it("the first route leaves the focus where it is", () => {
    // This button sits outside React's tree, where cleanup doesn't reach, so the test has to
    // remove it itself.
    const outside = document.createElement("button");
    document.body.append(outside);
    outside.focus();
    renderStack();
    expect(document.activeElement).toBe(outside);
    outside.remove();
  });

  it("moves into a pushed dialog (or the element that asks for it) and back to the opener on close", () => {
    renderStack();
    const opener = screen.getByRole("button", { name: "home count 0" });
    opener.focus();
    act_(() => navigator.push(page("question", { kind: "dialog", label: "Question" })));
    // Without an element marked data-autofocus the dialog element itself takes the focus, not the
    // first button in it. The form pushed further down has such a mark, and its input is chosen
    // instead.
    expect(document.activeElement).toBe(screen.getByRole("dialog", { name: "Question" }));
    act_(() => navigator.pop());
    // Checked straight after the pop: the focus returns while the dialog may still be playing its
    // closing transition.
    expect(document.activeElement).toBe(opener);

    act_(() =>
      navigator.push({
        name: "form",
        render: () => <input aria-label="Name" data-autofocus="" />,
      }),
    );
    expect(document.activeElement).toBe(screen.getByRole("textbox", { name: "Name" }));
    act_(() => navigator.pop());
    expect(document.activeElement).toBe(opener);
  });

  it("puts it on a pushed screen's heading, also one that arrives later, and on a replacing screen's", async () => {
    renderStack();
    act_(() => navigator.push({ name: "list", render: () => <h1>List</h1> }));
    expect(document.activeElement).toBe(screen.getByRole("heading", { name: "List" }));
    act_(() => navigator.push({ name: "later", render: () => <Later /> }));
    // Later has only a paragraph at this point, so the layer holds the focus until a heading turns
    // up.
    expect(document.activeElement).toBe(layerOf("later"));
    // The await ends before the argument of toBe is evaluated, so the active element is read after
    // the heading has appeared, not before.
    expect(await screen.findByRole("heading", { name: "Loaded" })).toBe(document.activeElement);
    act_(() => navigator.replace({ name: "other", render: () => <h1>Other</h1> }));
    expect(document.activeElement).toBe(screen.getByRole("heading", { name: "Other" }));
  });

  it("follows a step that replaces the screen inside its route, unless the user moved it elsewhere", async () => {
    renderStack();
    act_(() => navigator.push({ name: "steps", render: () => <Steps /> }));
    expect(document.activeElement?.textContent).toBe("Step 1");
    fireEvent.click(screen.getByRole("button", { name: "Next step" }));
    // the button had the focus, and went with its step
    expect(await screen.findByRole("heading", { name: "Step 2" })).toBe(document.activeElement);
    // Focused by hand because fireEvent.click only sends the event and doesn't move the focus as a
    // real press would. The redraw must then leave the focus on this button rather than pull it to
    // the heading.
    screen.getByRole("button", { name: "Next step" }).focus();
    fireEvent.click(screen.getByRole("button", { name: "Stay" }));
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Next step" }));
  });

  // Two routes are closed in one go. Each had covered a focused element: home's button under
  // "list", and list's button under "player". The one recorded for home is wanted, as list's
  // button goes with its route.
  it("after popUntil goes back to what had the focus when the remaining top was left", () => {
    renderStack();
    const opener = screen.getByRole("button", { name: "home count 0" });
    opener.focus();
    act_(() => navigator.push(page("list")));
    screen.getByRole("button", { name: "list count 0" }).focus();
    act_(() => navigator.push(page("player")));
    act_(() => navigator.popUntil("home"));
    expect(document.activeElement).toBe(opener);
  });
});

/**
 * Registers the handler for the route it is drawn in, so it needs to be rendered inside a route
 * and is gone with it.
 */
function Guarded({ onBack }: { onBack: () => void }) {
  useBackHandler(onBack);
  return <p>unsaved</p>;
}

describe("the platform back gesture", () => {
  // Plays the host's side of the gesture over the platform channel. The 5 ms wait inside act lets
  // the updates that follow the call reach the DOM, and it needs the real clock.
  const back = (host: ReturnType<typeof renderStack>["host"]) =>
    act(async () => {
      await host.call(PLATFORM_CHANNEL, "back");
      await new Promise((resolve) => setTimeout(resolve, 5));
    });

  it("pops the top route", async () => {
    const { host } = renderStack();
    act_(() => navigator.push(page("details")));
    await back(host);
    expect(navigator.canPop()).toBe(false);
    expect(host.calls("close")).toEqual([]);
  });

  it("on the first route leaves the module with the usage report", async () => {
    const { host, container } = renderStack();
    // One counter is raised so that the report differs from an untouched one. The report is
    // compared as a string, so the order of its fields matters as well.
    container.usageDataManagerProvider.incrementWorkoutsStarted();
    await back(host);
    expect(host.calls("receiveResult").map((call) => call.arguments)).toEqual([
      '{"assessmentsStarted":0,"assessmentsSubmitted":0,"exercisesViewed":0,"workoutsStarted":1,"workoutsCompleted":0}',
    ]);
    expect(host.calls("close")).toHaveLength(1);
  });

  it("goes to the top route's own back handler when it has one", async () => {
    const onBack = vi.fn();
    const { host } = renderStack();
    act_(() => navigator.push({ name: "guarded", render: () => <Guarded onBack={onBack} /> }));
    await back(host);
    expect(onBack).toHaveBeenCalledTimes(1);
    // Still true, so the handler ran in place of the pop and not before it.
    expect(navigator.canPop()).toBe(true);

    // Once the guarded route is gone, back pops again.
    act_(() => navigator.pop());
    act_(() => navigator.push(page("plain")));
    await back(host);
    // The count stays at 1: the handler left with its route and isn't asked on behalf of the page
    // pushed later.
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(navigator.canPop()).toBe(false);
  });
});

describe("close buttons", () => {
  it("CustomCloseButton on the first screen runs its action, then sends the report and closes", async () => {
    const order: string[] = [];
    const env = renderStack({
      name: "first",
      render: () => <CustomCloseButton onPress={() => order.push("action")} />,
    });
    // Host calls are written to the same array as the button's action, which makes their order
    // comparable: the report has to be sent before the module asks to be closed.
    env.host.answer = (call) => {
      order.push(call.method);
      return "success";
    };
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    // A zero timeout lets the promise chain from the report to the close call run out before the
    // order is read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(order).toEqual(["action", "receiveResult", "close"]);
  });

  it("CustomCloseButton over another screen runs its action and goes back", async () => {
    const action = vi.fn();
    const env = renderStack();
    act_(() => navigator.push({ name: "sheet", render: () => <CustomCloseButton onPress={action} /> }));
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(action).toHaveBeenCalledTimes(1);
    expect(navigator.canPop()).toBe(false);
    // With a screen beneath, the button is only a way back, so no usage report may go to the host.
    expect(env.host.calls("receiveResult")).toEqual([]);
  });
});

const Heading = ({ name }: { name: string }) => <h1>{name}</h1>;
/**
 * Throws on every render, so trying to draw it again can't succeed and the error boundary has to
 * step in.
 */
const Broken = () => {
  throw new Error("broken");
};

describe("screens whose code loads on first use", () => {
  // React reports every error a boundary catches on the console
  beforeEach(() => void vi.spyOn(console, "error").mockImplementation(() => {}));

  /** A screen whose loads are answered by the test, one deferred promise per load. */
  function deferredScreen(name: string) {
    // Gains one entry each time the loader is called, so its length is the number of loads and an
    // index picks out one attempt. Resolving always delivers Heading, while the test chooses the
    // error for a rejection.
    const loads: { resolve: () => void; reject: (error: Error) => void }[] = [];
    const Lazy = lazyScreen(
      () =>
        new Promise<ComponentType<{ name: string }>>((resolve, reject) => {
          loads.push({ resolve: () => resolve(Heading), reject });
        }),
    );
    return { Lazy, loads, route: { name, render: () => <Lazy name={name} /> } satisfies RouteDefinition };
  }

  // Differs from renderStack in supplying the error screen through the context. Motion is reduced
  // throughout, so a route closed with GO BACK needn't play a transition.
  function renderWithErrorScreen(initial: RouteDefinition) {
    const env = hostAndContainer();
    invokeMethodChannelProvider.read(env.container);
    render(
      <ContainerScope container={env.container}>
        <RouteErrorScreenContext value={ErrorScreen}>
          <NavigationStack initialRoute={initial} options={{ reducedMotion: () => true }} />
        </RouteErrorScreenContext>
      </ContainerScope>,
    );
    return env;
  }

  it("draws code that is already there in the same render, with no loading page", async () => {
    const { Lazy, loads, route } = deferredScreen("Ready");
    // The loader is called during preload itself, so its entry is there to be resolved on the next
    // line. The heading is then looked for without waiting, because one loading frame would
    // already be a failure.
    const preloading = Lazy.preload();
    loads[0]!.resolve();
    await preloading;
    renderStack(route);
    expect(screen.getByRole("heading", { name: "Ready" })).toBeTruthy();
    expect(document.querySelector(".halix-route__loading")).toBeNull();
  });

  it("shows the loading page until the code arrives, then the screen; one load for many draws", async () => {
    const { Lazy, loads, route } = deferredScreen("Later");
    // Three parties ask for the code: this preload and the two routes pushed below. Both layers
    // stay mounted and show a loading page each, yet one resolved promise must serve them all.
    void Lazy.preload();
    renderStack(page("home"));
    act_(() => navigator.push(route));
    act_(() => navigator.push(route));
    expect(document.querySelectorAll(".halix-route__loading")).toHaveLength(2);
    await act(async () => loads[0]!.resolve());
    expect(screen.getAllByRole("heading", { name: "Later" })).toHaveLength(2);
    expect(loads).toHaveLength(1);
  });

  it("shows the error screen when the code fails to load, and loads again with the next getResult", async () => {
    const { loads, route } = deferredScreen("Second try");
    const env = renderWithErrorScreen(route);
    await act(async () => loads[0]!.reject(new TypeError("Failed to fetch dynamically imported module")));
    expect(screen.getByRole("heading", { name: "Something went wrong." })).toBeTruthy();
    expect(screen.getByRole("button", { name: "GO BACK" })).toBeTruthy();

    // The host asks for a result again while the error is on screen. The second entry in loads
    // shows that the rejected promise wasn't kept and that the route was drawn anew.
    await act(() => env.host.getResult({ apiKey: "k", userId: "u", startingPage: "directory" }));
    expect(loads).toHaveLength(2);
    await act(async () => loads[1]!.resolve());
    expect(screen.getByRole("heading", { name: "Second try" })).toBeTruthy();
    expect(screen.queryByText("Something went wrong.")).toBeNull();
  });

  it("keeps a failure to the route it happened in: GO BACK pops it, and the next push loads again", async () => {
    const { loads, route } = deferredScreen("Pushed");
    renderWithErrorScreen(page("home"));
    act_(() => navigator.push(route));
    await act(async () => loads[0]!.reject(new Error("offline")));
    // A failed route stays on the stack like any other, with the error drawn in its own layer and
    // the home screen beneath it untouched.
    expect(names()).toEqual(["home", "Pushed"]);
    expect(within(layerOf("Pushed")).getByText("Something went wrong.")).toBeTruthy();
    expect(within(layerOf("home")).getByRole("button", { name: "home count 0" })).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "GO BACK" }));
    expect(navigator.canPop()).toBe(false);
    act_(() => navigator.push(route));
    // Index 1 exists only if the second push called the loader again instead of reusing the
    // failure.
    await act(async () => loads[1]!.resolve());
    expect(within(layerOf("Pushed")).getByRole("heading", { name: "Pushed" })).toBeTruthy();
  });

  // The list is covered before any time passes, so it never reaches an idle moment on top. The
  // first second must bring no prefetch, and uncovering the list starts the wait that leads to
  // exactly one.
  it("asks for a route's likely next screens once it is on top and the page is idle, not while covered", () => {
    vi.useFakeTimers();
    const prefetch = vi.fn();
    renderStack(page("home"));
    act_(() => navigator.push(page("list", { prefetch })));
    act_(() => navigator.push(page("over")));
    act(() => void vi.advanceTimersByTime(1000));
    expect(prefetch).not.toHaveBeenCalled();
    act_(() => navigator.pop());
    act(() => void vi.advanceTimersByTime(1000));
    expect(prefetch).toHaveBeenCalledTimes(1);
  });

  it("shows the error screen for a screen that throws while drawing, in a dialog too", () => {
    renderWithErrorScreen(page("home"));
    act_(() =>
      navigator.push({ name: "broken-dialog", kind: "dialog", label: "Broken", render: () => <Broken /> }),
    );
    // The error is looked for within the dialog found by its name, which shows that the dialog
    // frame lies outside the boundary and survives the throw.
    expect(
      within(screen.getByRole("dialog", { name: "Broken" })).getByText("Something went wrong."),
    ).toBeTruthy();
  });
});
