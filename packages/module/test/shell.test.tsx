import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { HalixApi, PLATFORM_CHANNEL } from "@halix/api";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ContainerScope } from "../src/app/ContainerScope";
import logoFile from "../src/assets/halix_logo_white.svg?raw";
import closeIconFile from "../src/assets/icon_close.svg?raw";
import { invokeMethodChannelProvider } from "../src/bridge/methodChannelService";
import { MyApp, rootLook } from "../src/shell/MyApp";
import { firstRoute } from "../src/shell/routes";
import { initialModuleKeys } from "../src/state/moduleKeys";
import { buildTextTheme, defaultColorTheme, fromHex } from "../src/theme";
import { hostAndContainer } from "./support/fakeHost";

function renderApp() {
  const env = hostAndContainer();
  invokeMethodChannelProvider.read(env.container);
  render(
    <ContainerScope container={env.container}>
      <MyApp />
    </ContainerScope>,
  );
  const getResult = (hostObject: Record<string, unknown>) =>
    act(async () => {
      await env.host.getResult({ apiKey: "k", userId: "u", apiBaseUrl: "http://api.test", ...hostObject });
    });
  return { ...env, getResult };
}

/** The route on top of the stack: the screen that takes input. */
const top = () => within(document.querySelector<HTMLElement>(".halix-stack > .halix-route--top")!);
const routeNames = () =>
  [...document.querySelectorAll<HTMLElement>(".halix-stack > .halix-route:not(.halix-route--leaving)")].map(
    (layer) => layer.dataset.route,
  );
const root = () => document.querySelector<HTMLElement>(".halix-root")!;
/** What an SVG draws: its view box and stroke, and its shapes with their attributes. */
const drawing = (svg: Element) => ({
  ...Object.fromEntries(
    ["viewBox", "fill", "stroke-width", "stroke-linecap", "stroke-linejoin"].map((name) => [
      name,
      svg.getAttribute(name),
    ]),
  ),
  shapes: [...svg.children]
    .filter((shape) => shape.tagName !== "title")
    .map((shape) => [shape.tagName, Object.fromEntries([...shape.attributes].map((a) => [a.name, a.value]))]),
});
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 350)));

afterEach(cleanup);

describe("the route table", () => {
  it.each([
    ["splash-page", {}, "splash-page"],
    ["assessments", {}, "assessments"],
    ["assessment", { assessmentId: 4 }, "assessment"],
    ["assessment", {}, "empty-keys"],
    ["prescriptions", {}, "prescriptions"],
    ["session-builder", {}, "session-builder"],
    ["minis", {}, "minis"],
    ["workout", {}, "buildr-session-loading"],
    ["movement-health-dashboard", {}, "movement-health-dashboard"],
    ["relief", { reliefId: 9 }, "relief"],
    ["relief", {}, "empty-keys"],
    ["Assessments", {}, "directory"],
    [" assessments", {}, "directory"],
    ["directory", {}, "directory"],
    ["", {}, "directory"],
    ["constructor", {}, "directory"],
    ["__proto__", {}, "directory"],
  ])("%j with %j opens %j", (startingPage, ids, routeName) => {
    expect(firstRoute({ startingPage, assessmentId: undefined, reliefId: undefined, ...ids }).name).toBe(
      routeName,
    );
  });
});

describe("MyApp", () => {
  it("shows the splash screen until the host hands over its keys", () => {
    renderApp();
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();
    expect(screen.getByText("Powered by")).toBeTruthy();
    expect(routeNames()).toEqual(["splash-page"]);
  });

  it.each([
    ["an unknown page", { startingPage: "somewhere" }],
    ['"Assessments" with a capital A', { startingPage: "Assessments" }],
  ])("opens the directory for %s", async (_, keys) => {
    const { getResult } = renderApp();
    await getResult(keys);
    expect(routeNames()).toEqual(["directory"]);
    expect(top().getByRole("heading", { name: "Assessments" })).toBeTruthy();
    expect(top().getByText("Test your moves")).toBeTruthy();
    expect(top().getByText("Improve your moves")).toBeTruthy();
    expect(top().getByRole("button", { name: "Close" })).toBeTruthy();
  });

  it.each(["assessment", "relief"])(
    "shows the missing-keys page for %j without its id",
    async (startingPage) => {
      const { getResult } = renderApp();
      await getResult({ startingPage });
      expect(top().getByText("apiKey & userId params are required")).toBeTruthy();
      expect(top().queryAllByRole("button")).toEqual([]);
    },
  );

  it.each([
    ["de-AT", "de-AT", "ltr", "Lass uns die Verspannung in deinem unteren Rücken lösen.", "Schließen"],
    ["ar", "ar", "rtl", "لنخفّف التوتر في أسفل ظهرك.", "إغلاق"],
    ["fr", "en", "ltr", "Let's ease your lower back tension.", "Close"],
  ])("shows the screens in the host's locale %j (lang %j, %s)", async (locale, lang, dir, heading, close) => {
    const { getResult } = renderApp();
    await getResult({ startingPage: "relief", reliefId: 9, locale });
    // the splash stays until the language's texts are there
    expect(await screen.findByRole("heading", { name: heading })).toBeTruthy();
    expect(top().getByRole("button", { name: close })).toBeTruthy();
    // the page's own direction is set once the screen has been drawn
    await waitFor(() =>
      expect([root().lang, root().dir, document.documentElement.dir]).toEqual([lang, dir, dir]),
    );
  });

  it("keeps the splash until the first screen's language is there, never drawing it in English first", async () => {
    const { getResult } = renderApp();
    await getResult({ startingPage: "directory", locale: "de" });
    expect(screen.queryByText("Test your moves")).toBeNull();
    expect(await screen.findByText("Teste deine Beweglichkeit")).toBeTruthy();
    expect(screen.queryByText("Test your moves")).toBeNull();
  });

  it("takes the partner's texts over the language's own", async () => {
    const { getResult } = renderApp();
    await getResult({
      startingPage: "relief",
      reliefId: 9,
      locale: "es",
      messages: { es: { getStarted: "¡Vamos!" } },
    });
    expect(await screen.findByRole("button", { name: "¡Vamos!" })).toBeTruthy();
    expect(
      top().getByRole("heading", { name: "Vamos a aliviar la tensión de tu zona lumbar." }),
    ).toBeTruthy();
  });

  it("opens the lazily loaded screen of a starting page", async () => {
    const { getResult } = renderApp();
    await getResult({ startingPage: "relief", reliefId: 9 });
    expect(await top().findByRole("heading", { name: "Let's ease your lower back tension." })).toBeTruthy();
    expect(top().getByRole("button", { name: "Close" })).toBeTruthy();
  });

  it("keeps the stack when the starting page stays, and builds it anew when it changes", async () => {
    const { getResult } = renderApp();
    await getResult({ startingPage: "directory" });
    fireEvent.click(top().getByRole("button", { name: "Prescriptions" }));
    expect(
      await top().findByRole(
        "heading",
        { name: /^(Prescriptions|Something went wrong\.)$/ },
        { timeout: 5000 },
      ),
    ).toBeTruthy();
    expect(routeNames()).toEqual(["directory", "prescriptions"]);
    const pushed = document.querySelector('[data-route="prescriptions"]');

    await getResult({ startingPage: "directory", assessmentId: 5, primaryColor: "#FF0000" });
    expect(routeNames()).toEqual(["directory", "prescriptions"]);
    expect(document.querySelector('[data-route="prescriptions"]')).toBe(pushed);

    await getResult({ startingPage: "movement-health-dashboard" });
    expect(routeNames()).toEqual(["movement-health-dashboard"]);
  });

  it("keeps the first screen chosen for an id when a later call with the same page brings another id", async () => {
    const { getResult } = renderApp();
    await getResult({ startingPage: "assessment" });
    const page = top().getByText("apiKey & userId params are required");
    await getResult({ startingPage: "assessment", assessmentId: 3 });
    expect(top().getByText("apiKey & userId params are required")).toBe(page);
  });

  it.each([
    ["Assessments", "assessments"],
    ["Prescriptions", "prescriptions"],
  ])("the directory's %s tile opens its list on top of it, and back returns to it", async (tile, route) => {
    const { getResult, host } = renderApp();
    await getResult({ startingPage: "directory" });
    fireEvent.click(top().getByRole("button", { name: tile }));
    expect(routeNames()).toEqual(["directory", route]);
    await act(async () => {
      await host.call(PLATFORM_CHANNEL, "back");
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
    await settle();
    expect(routeNames()).toEqual(["directory"]);
    expect(top().getByRole("heading", { name: "Assessments" })).toBeTruthy();
    expect(host.calls("close")).toEqual([]);
  });

  it("the directory's close button sends the usage report, then asks to close", async () => {
    const { getResult, host, container } = renderApp();
    await getResult({ startingPage: "directory" });
    container.usageDataManagerProvider.incrementAssessmentsSubmitted();
    const order: string[] = [];
    host.answer = (call) => {
      order.push(call.method);
      return "success";
    };
    fireEvent.click(top().getByRole("button", { name: "Close" }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(order).toEqual(["receiveResult", "close"]);
    expect(host.calls("receiveResult")[0]?.arguments).toBe(
      '{"assessmentsStarted":0,"assessmentsSubmitted":1,"exercisesViewed":0,"workoutsStarted":0,"workoutsCompleted":0}',
    );
  });

  it.each([
    [
      "logo",
      logoFile,
      () => within(top().getByRole("heading", { level: 1 })).getByRole("img", { name: "Halix" }),
    ],
    ["close icon", closeIconFile, () => top().getByRole("button", { name: "Close" }).querySelector("svg")!],
  ])("the directory draws the %s of its asset file in the page", async (_case, file, drawn) => {
    const { getResult } = renderApp();
    await getResult({ startingPage: "directory" });
    const asset = new DOMParser().parseFromString(file, "image/svg+xml").documentElement;
    expect(drawing(drawn())).toEqual(drawing(asset));
  });

  it("a first screen's back button leaves the module with the report", async () => {
    const { getResult, host } = renderApp();
    await getResult({ startingPage: "session-builder" });
    // the builder's skeleton has the back button; a failed load, the error screen's GO BACK
    fireEvent.click(await top().findByRole("button", { name: /^(Back|GO BACK)$/ }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(host.calls("receiveResult")).toHaveLength(1);
    expect(host.calls("close")).toHaveLength(1);
  });
});

describe("the configuration path on a first open", () => {
  const configurationCall = {
    fetchConfiguration: true,
    apiKey: "k",
    userId: "u",
    apiBaseUrl: "http://api.test",
  };

  type Answer = { status: number; body: string };
  /**
   * The app whose configuration request is answered by `answer`: never when it gives undefined (the
   * client's time-out, 50 ms here, ends it), later when it gives a promise.
   */
  function renderWithConfiguration(answer: () => Answer | undefined | Promise<Answer>, timeoutMs = 50) {
    const requests: URL[] = [];
    const get = async (url: URL, _headers: Record<string, string>, signal?: AbortSignal) => {
      requests.push(url);
      const given = answer();
      if (given === undefined)
        return new Promise<never>((_, reject) =>
          signal?.addEventListener("abort", () => reject(signal.reason)),
        );
      const response = await given;
      return {
        status: response.status,
        headers: new Headers({ "content-type": "application/json" }),
        body: new TextEncoder().encode(response.body),
      };
    };
    const makeApi = (settings: { apiKey: string; apiBaseUrl: string }) =>
      new HalixApi({
        ...settings,
        get,
        post: (url, headers, _body, signal) => get(url, headers, signal),
        timeoutMs,
      });
    const env = hostAndContainer({ makeApi });
    invokeMethodChannelProvider.read(env.container);
    render(
      <ContainerScope container={env.container}>
        <MyApp />
      </ContainerScope>,
    );
    return { ...env, requests };
  }

  it.each([
    ["no configuration stored (404)", () => ({ status: 404, body: "" })],
    [
      "a configuration without a starting page",
      () => ({ status: 200, body: '{"result":{"assessmentId":3}}' }),
    ],
    ["a server error", () => ({ status: 500, body: "boom" })],
    ["a configuration that cannot be read", () => ({ status: 200, body: '{"result":{"startingPage":5}}' })],
    ["a backend that never answers (the request's time-out)", () => undefined],
  ])("ends on the error screen for %s, whose button leaves the module", async (_case, answer) => {
    const { host, requests } = renderWithConfiguration(answer);
    await act(async () => {
      await host.getResult(configurationCall);
    });
    expect(requests).toHaveLength(1);
    const leave = await top().findByRole("button", { name: "GO BACK" });
    expect(top().getByRole("heading", { name: "Something went wrong." })).toBeTruthy();
    expect(routeNames()).toEqual(["splash-page"]);
    fireEvent.click(leave);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(host.calls("receiveResult")).toHaveLength(1);
    expect(host.calls("close")).toHaveLength(1);
  });

  it("keeps the spinner while the request is under way, then opens the configured page", async () => {
    let respond: (response: Answer) => void = () => {};
    const { host } = renderWithConfiguration(
      () =>
        new Promise<Answer>((resolve) => {
          respond = resolve;
        }),
      5000,
    );
    // (the fake host stops waiting for the answer long before it comes)
    void host.getResult(configurationCall).catch(() => {});
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "GO BACK" })).toBeNull();
    await act(async () => respond({ status: 200, body: '{"result":{"startingPage":"directory"}}' }));
    await waitFor(() => expect(routeNames()).toEqual(["directory"]));
  });

  it("after an earlier success keeps the screen shown when a later request fails", async () => {
    let calls = 0;
    const { host } = renderWithConfiguration(() =>
      ++calls === 1
        ? { status: 200, body: '{"result":{"startingPage":"directory"}}' }
        : { status: 500, body: "" },
    );
    await act(async () => {
      await host.getResult(configurationCall);
    });
    expect(routeNames()).toEqual(["directory"]);
    await act(async () => {
      await host.getResult(configurationCall);
    });
    await settle();
    expect(routeNames()).toEqual(["directory"]);
    expect(screen.queryByRole("button", { name: "GO BACK" })).toBeNull();
  });
});

describe("the module-wide look", () => {
  const look = (name: string) => root().style.getPropertyValue(name);

  it("of the default keys is app.css's own, so the root sets no properties for it", async () => {
    const { getResult } = renderApp();
    await getResult({ startingPage: "directory", primaryColor: "#3e66b9", theme: { colors: {} } });
    expect(root().style.length).toBe(0);
    const appCss = readFileSync(resolve(import.meta.dirname, "../src/shell/app.css"), "utf8");
    const rule = /\.halix-root \{([^}]*)\}/.exec(appCss)![1]!;
    const stylesheet = Object.fromEntries(
      [...rule.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map(([, name, value]) => [name, value]),
    );
    expect(stylesheet).toEqual(
      rootLook(defaultColorTheme, buildTextTheme(undefined), {
        primaryColor: fromHex(initialModuleKeys.primaryColor),
        isAppBarTransparent: false,
      }),
    );
  });

  it("of a text style without a size unsets the default size, for the style's own fallback", async () => {
    const { getResult } = renderApp();
    await getResult({
      startingPage: "directory",
      theme: { text_styles: { headline_large: { weight: 800 } } },
    });
    expect(look("--halix-text-headline-large-weight")).toBe("800");
    expect(look("--halix-text-headline-large-size")).toBe("initial");
    expect(look("--halix-text-body-large-size")).toBe("0.9375rem");
  });

  it("builds the colour scheme, buttons and app bar from the keys and the theme", async () => {
    const { getResult } = renderApp();
    await getResult({ startingPage: "directory", primaryColor: "#FF0000" });
    expect(look("--halix-primary")).toBe("#ff0000ff");
    expect(look("--halix-secondary")).toBe("#03dac6ff");
    expect(look("--halix-error")).toBe("#b00020ff");
    expect(look("--halix-app-bar-background")).toBe("#ff0000ff");
    expect(look("--halix-app-bar-foreground")).toBe("#ffffffff");
    expect(look("--halix-cta-radius")).toBe("50px");
    expect(look("--halix-cta-activated")).toBe("#ff0000ff");
    expect(look("--halix-button-elevation")).not.toBe("none");
  });

  it("with a transparent app bar draws titles and icons in the primary colour", async () => {
    const { getResult } = renderApp();
    await getResult({ startingPage: "directory", primaryColor: "#FF0000", isAppBarTransparent: true });
    expect(look("--halix-app-bar-background")).toBe("transparent");
    expect(look("--halix-app-bar-foreground")).toBe("#ff0000ff");
  });

  it("with hide_drop_shadow and cta_button_radius 0 is flat and square", async () => {
    const { getResult } = renderApp();
    await getResult({
      startingPage: "directory",
      theme: { colors: { hide_drop_shadow: true, cta_button_radius: 0 } },
    });
    expect(look("--halix-button-elevation")).toBe("none");
    expect(look("--halix-cta-radius")).toBe("0px");
    expect(top().getByRole("banner").style.boxShadow).toBe("none");
    for (const tile of ["Assessments", "Prescriptions"]) {
      expect(top().getByRole("button", { name: tile }).style.boxShadow).toBe("none");
    }
  });

  it("the directory's app bar and tiles cast shadows otherwise", async () => {
    const { getResult } = renderApp();
    await getResult({ startingPage: "directory" });
    expect(top().getByRole("banner").style.boxShadow).not.toBe("none");
    expect(top().getByRole("button", { name: "Assessments" }).style.boxShadow).not.toBe("none");
  });

  it("shows the error page for a theme it cannot draw, keeps answering, and recovers", async () => {
    const { getResult, host } = renderApp();
    await getResult({ startingPage: "directory", primaryColor: "red" });
    expect(screen.getByText("Something went wrong.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "GO BACK" })).toBeTruthy();

    const answer = await act(() =>
      host.getResult({ apiKey: "k", userId: "u", startingPage: "directory", primaryColor: "#00FF00" }),
    );
    expect(answer).toMatchObject({ kind: "answer", result: null });
    expect(screen.queryByText("Something went wrong.")).toBeNull();
    expect(top().getByRole("heading", { name: "Assessments" })).toBeTruthy();
  });

  it("the error page's button leaves the module with the report", async () => {
    const { getResult, host } = renderApp();
    await getResult({ theme: { colors: { assessments: 12 } } });
    fireEvent.click(screen.getByRole("button", { name: "GO BACK" }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(host.calls("receiveResult")).toHaveLength(1);
    expect(host.calls("close")).toHaveLength(1);
  });
});
