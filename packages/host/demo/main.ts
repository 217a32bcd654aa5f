/*
 * Runs a demo host page around the module: the form is checked and turned into a host object, the
 * module is opened with it, and messages, status and the usage report are shown as they arrive.
 * The handle variable is the page's single sign of whether the module is open, and the overlay and
 * theme functions read it. It must therefore be set before setOpen(true) and cleared before
 * setOpen(false). The theme editor feeds the form field and, while a module is open, sends it an
 * updated host object.
 */
import {
  type CloseReason,
  configurationThemeOf,
  editsOf,
  type HostObject,
  type LoggedMessage,
  type ModuleHandle,
  mountThemeEditor,
  openModule,
  redactMessage,
  startingPages,
  type ThemeEdits,
  themeOf,
  type UsageReport,
  usageReportKeys,
} from "../src/index.js";
import { buildHostObject, type HostFormField, type HostFormValues } from "./form.js";

/**
 * The type argument is a promise by the caller and is not checked at run time. Most lookups run
 * while the script loads, so a missing element stops the page at once with its id in the error.
 */
const byId = <T extends HTMLElement>(id: string) => {
  const element = document.getElementById(id);
  if (!element) throw new Error(`Missing #${id}`);
  return element as T;
};

const form = byId<HTMLFormElement>("host-form");
const refuseClose = byId<HTMLInputElement>("refuse-close");
const useSession = byId<HTMLInputElement>("use-session");
const sessionTtl = byId<HTMLInputElement>("session-ttl");
/**
 * With satisfies, a form field without an input is a type error, while each entry keeps its exact
 * element type, so that checked can be read from the checkbox.
 */
const inputs = {
  apiKey: byId<HTMLInputElement>("api-key"),
  backendUrl: byId<HTMLInputElement>("backend-url"),
  userId: byId<HTMLInputElement>("user-id"),
  startingPage: byId<HTMLInputElement>("starting-page"),
  locale: byId<HTMLInputElement>("locale"),
  assessmentId: byId<HTMLInputElement>("assessment-id"),
  reliefId: byId<HTMLInputElement>("relief-id"),
  workoutId: byId<HTMLInputElement>("workout-id"),
  dashboardItems: byId<HTMLInputElement>("dashboard-items"),
  fetchConfiguration: byId<HTMLInputElement>("fetch-configuration"),
  theme: byId<HTMLTextAreaElement>("theme"),
  workoutCategories: byId<HTMLTextAreaElement>("workout-categories"),
} satisfies Record<HostFormField, HTMLInputElement | HTMLTextAreaElement>;
/**
 * Holds the fields buildHostObject can reject. A new error there needs an entry here too, or the
 * form refuses to open without showing why.
 */
const errorIds: Partial<Record<HostFormField, string>> = {
  backendUrl: "backend-url-error",
  userId: "user-id-error",
  assessmentId: "assessment-id-error",
  reliefId: "relief-id-error",
  workoutId: "workout-id-error",
  theme: "theme-error",
  workoutCategories: "workout-categories-error",
};

const openButton = byId<HTMLButtonElement>("open");
const backButton = byId<HTMLButtonElement>("back");
const closeButton = byId<HTMLButtonElement>("close");
const toggleLogButton = byId<HTMLButtonElement>("toggle-log");
const clearLogButton = byId<HTMLButtonElement>("clear-log");
const status = byId<HTMLParagraphElement>("status");
const logPanel = byId<HTMLElement>("log-panel");
const logList = byId<HTMLOListElement>("log");
const navBar = byId<HTMLElement>("nav-bar");
const reportSection = byId<HTMLElement>("report-section");
const reportHeading = byId<HTMLHeadingElement>("report-heading");
const reportList = byId<HTMLDListElement>("report");
const reportEmpty = byId<HTMLParagraphElement>("report-empty");
const toggleThemeButton = byId<HTMLButtonElement>("toggle-theme");
const themePanel = byId<HTMLElement>("theme-panel");
const themeResult = byId<HTMLTextAreaElement>("theme-result");
const themeResultKind = byId<HTMLSelectElement>("theme-result-kind");
const themeCopyStatus = byId<HTMLElement>("theme-copy-status");
const themeConfigNote = byId<HTMLElement>("theme-config-note");
// Everything the module covers while it is open; made inert so the keyboard cannot reach it.
const coveredByModule = [byId("skip-link"), byId("app-bar"), byId("main")];

const datalist = byId<HTMLDataListElement>("starting-pages");
// The pages are suggestions for the input; it still accepts other text.
for (const page of startingPages) {
  const option = document.createElement("option");
  option.value = page;
  datalist.append(option);
}

// The navigation bar grows with larger text; the page, the module and the log sheet make room for it.
const syncNavHeight = () =>
  document.documentElement.style.setProperty("--nav-height", `${navBar.offsetHeight}px`);
new ResizeObserver(syncNavHeight).observe(navBar);
// The observer first reports after layout, so the height is set once directly.
syncNavHeight();

inputs.backendUrl.value = location.origin;
// Not awaited, so the rest of the page is set up while the request runs; the function catches its
// own failures.
void prefillApiKey();

let handle: ModuleHandle | null = null;
/**
 * Kept from the moment the report arrives until the module closes, when onModuleClosed shows it.
 */
let visitReport: UsageReport | null = null;
/** The host object the open module was handed last. */
let openHostObject: HostObject | null = null;

// The theme editor: every change fills the form's Theme field and goes to the open module at once.
// The starting page stays the same, so the module keeps the screen it shows.
let themeTimer: ReturnType<typeof setTimeout> | undefined;
const themeEditor = mountThemeEditor(themePanel, (edits) => {
  inputs.theme.value = hasEdits(edits) ? JSON.stringify(themeOf(edits), null, 2) : "";
  showThemeResult(edits);
  // Each edit restarts the 120 ms wait, so a quick series sends one host object with the last
  // state: edits at 0, 50 and 100 ms lead to a single send at about 220 ms.
  clearTimeout(themeTimer);
  themeTimer = setTimeout(() => sendTheme(edits), 120);
});
// Fills the result box from the editor's initial state, before any edit.
showThemeResult(themeEditor.get());

/**
 * Without edits the form's field is left empty instead of holding an empty theme, and
 * buildHostObject then omits the theme.
 */
function hasEdits(edits: ThemeEdits) {
  return Object.keys(edits.colors).length > 0 || Object.keys(edits.textStyles).length > 0;
}

function showThemeResult(edits: ThemeEdits) {
  const value = themeResultKind.value === "configuration" ? configurationThemeOf(edits) : themeOf(edits);
  themeResult.value = JSON.stringify(value, null, 2);
  // "Copied." would otherwise still stand beside a text that has since changed.
  themeCopyStatus.textContent = "";
}

function sendTheme(edits: ThemeEdits) {
  // The delayed send can come due after the module has closed, when both are null.
  if (!handle || !openHostObject) return;
  // The copy keeps every other value as last sent, and the next theme change builds on it.
  openHostObject = { ...openHostObject, theme: themeOf(edits) };
  handle.sendHostObject(openHostObject).catch((error: unknown) => {
    setStatus(`The theme was not applied: ${error instanceof Error ? error.message : String(error)}.`);
  });
}

// A theme typed or pasted into the form's field shows in the editor.
inputs.theme.addEventListener("input", () => {
  try {
    // An empty field means no edits. Invalid JSON throws before the editor is touched, so
    // half-typed text leaves the last valid theme showing.
    const edits = editsOf(inputs.theme.value.trim() === "" ? {} : JSON.parse(inputs.theme.value));
    themeEditor.set(edits);
    showThemeResult(edits);
  } catch {
    // not JSON (yet): the form reports it when the module is opened
  }
});

themeResultKind.addEventListener("change", () => showThemeResult(themeEditor.get()));
byId<HTMLButtonElement>("theme-reset-all").addEventListener("click", () => {
  themeEditor.set({ colors: {}, textStyles: {} });
  inputs.theme.value = "";
  showThemeResult(themeEditor.get());
  sendTheme(themeEditor.get());
});
byId<HTMLButtonElement>("theme-copy").addEventListener("click", async () => {
  // Clipboard access can be refused, or be absent outside a secure context; both end in the catch,
  // which selects the text for copying by hand.
  try {
    await navigator.clipboard.writeText(themeResult.value);
    themeCopyStatus.textContent = "Copied.";
  } catch {
    themeResult.select();
    themeCopyStatus.textContent = "Selected: press Ctrl+C (⌘C) to copy.";
  }
});
const syncConfigNote = () => {
  themeConfigNote.hidden = !inputs.fetchConfiguration.checked;
};
inputs.fetchConfiguration.addEventListener("change", syncConfigNote);
// A change event does not fire for the initial state of the checkbox, so the note is synced once
// here.
syncConfigNote();

form.addEventListener("submit", (event) => {
  // Without this the browser would submit the form and load a new page.
  event.preventDefault();
  // One module at a time: a second one would overwrite the handle, and the first could no longer
  // be closed from here.
  if (handle) return;
  const result = buildHostObject(readForm());
  // Passing an empty object on success clears the marks of an earlier attempt.
  showErrors(result.ok ? {} : result.errors);
  if (!result.ok) return;

  // Reset for each visit, so one that ends without a report does not show the previous one.
  visitReport = null;
  openHostObject = result.hostObject;
  handle = openModule({
    moduleUrl: new URL("module/", location.href),
    hostObject: result.hostObject,
    zIndex: 1000,
    onMessage: appendLogEntry,
    onUsageReport: (report) => {
      visitReport = report;
    },
    onClose: onModuleClosed,
    // read at each request, so the box can be changed while the module is open
    refuseClose: () => refuseClose.checked,
    onIncompatible: (error) => setStatus(`The module was not opened: ${error.message}`),
    ...(useSession.checked
      ? {
          fetchSessionKey: sessionKeyFetcher(
            result.hostObject.apiBaseUrl ?? location.origin,
            result.hostObject.userId ?? "",
          ),
          // Both session callbacks are passed together or not at all; with the box unticked, the
          // options do not contain these keys.
          onSessionKeyError: (error: unknown) =>
            setStatus(`No user session key: ${error instanceof Error ? error.message : String(error)}.`),
        }
      : {}),
  });
  // Comes after the handle is assigned, because the overlay functions called from here take the
  // open state from it and size its iframe.
  setOpen(true);
  setStatus("The module is open.");
  handle.iframe.focus();
});

/**
 * What a partner's app does with its own server: ask it for a user session key. Here the demo's
 * stand-in for that server, which mints keys of the demo partner only.
 */
function sessionKeyFetcher(backendUrl: string, userId: string) {
  // The address and user id are fixed when the module opens, but the lifetime field is read at
  // each call, so a changed value applies to the next key.
  return async () => {
    // Empty, zero or non-numeric input becomes 600; the rest is rounded and held between 5 and
    // 3600 seconds, so 2 gives 5 and 7200 gives 3600.
    const ttl = Math.min(3600, Math.max(5, Math.round(Number(sessionTtl.value) || 600)));
    // The base must end in exactly one slash, or resolving would replace its last path segment: a
    // base path of "/api" or "/api//" leads to "/api/demo/session_key".
    const response = await fetch(new URL("demo/session_key", `${backendUrl.replace(/\/+$/, "")}/`), {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ user_id: userId, ttl_seconds: ttl }),
    });
    // fetch also resolves for error statuses, so they are turned into a rejection here.
    if (!response.ok) throw new Error(`the demo's key endpoint answered ${response.status}`);
    const body = (await response.json()) as { api_key: string; expires_at: string };
    return { apiKey: body.api_key, expiresAt: body.expires_at };
  };
}

backButton.addEventListener("click", () => {
  // Without a handle the whole chain is skipped, including the catch.
  handle?.back().catch((error: unknown) => {
    setStatus(`System back was not delivered: ${error instanceof Error ? error.message : String(error)}.`);
  });
});

// Nothing is reset here; the page's state changes in onModuleClosed, whichever side closes the
// module.
closeButton.addEventListener("click", () => handle?.close());

toggleLogButton.addEventListener("click", () =>
  setLogOverlay(toggleLogButton.getAttribute("aria-pressed") !== "true"),
);

clearLogButton.addEventListener("click", () => logList.replaceChildren());

function onModuleClosed(reason: CloseReason) {
  // Cleared before setOpen(false), whose overlay functions would otherwise still treat the module
  // as open.
  handle = null;
  openHostObject = null;
  setOpen(false);
  // For an incompatible module, the message set by onIncompatible stays in place.
  if (reason !== "incompatible")
    setStatus(reason === "module" ? "The module closed itself." : "The module was closed by the host.");
  showReport(visitReport);
}

function setOpen(open: boolean) {
  document.body.classList.toggle("module-open", open);
  for (const element of coveredByModule) element.inert = open;
  openButton.disabled = open;
  backButton.disabled = !open;
  closeButton.disabled = !open;
  toggleLogButton.hidden = !open;
  toggleThemeButton.hidden = !open;
  // Both panels start each visit hidden and return to their normal place afterwards. The theme
  // call also gives a newly opened iframe its size.
  setLogOverlay(false);
  setThemeOverlay(false);
}

/** While the module is open, the theme editor is shown beside or under it on request. */
function setThemeOverlay(shown: boolean) {
  const open = handle !== null;
  // The two overlays exclude each other. The calls cannot loop, since hiding one never touches the
  // other.
  if (open && shown) setLogOverlay(false);
  toggleThemeButton.setAttribute("aria-pressed", String(open && shown));
  themePanel.classList.toggle("is-overlay", open && shown);
  // Inert just while it is hidden during a visit; with the module closed, the panel is an ordinary
  // part of the page and must stay usable.
  themePanel.inert = open && !shown;
  if (!handle) return;
  // The module fills the screen above the navigation bar, as on a phone with on-screen buttons, and
  // leaves room for the editor when it is shown.
  const style = handle.iframe.style;
  // Height and width are both set on every call, so hiding the editor gives the module its full
  // area back. The style sheet's variables decide how much is taken from each.
  style.height =
    open && shown
      ? "calc(100% - var(--nav-height, 0px) - var(--theme-sheet-height))"
      : "calc(100% - var(--nav-height, 0px))";
  style.width = open && shown ? "calc(100% - var(--theme-side-width))" : "100%";
}

// The button's aria-pressed attribute is itself the stored state, so what is announced and what is
// shown cannot drift apart.
toggleThemeButton.addEventListener("click", () =>
  setThemeOverlay(toggleThemeButton.getAttribute("aria-pressed") !== "true"),
);

/** While the module is open, the message log is shown over it on request. */
function setLogOverlay(shown: boolean) {
  const open = handle !== null;
  // Asks first whether the editor is showing, because hiding it also resizes the module's iframe.
  if (open && shown && toggleThemeButton.getAttribute("aria-pressed") === "true") setThemeOverlay(false);
  toggleLogButton.setAttribute("aria-pressed", String(open && shown));
  logPanel.classList.toggle("is-overlay", open && shown);
  logPanel.inert = open && !shown;
}

/**
 * Values are passed on as typed; trimming and checking are left to buildHostObject. The checkbox
 * is read through checked, since its value does not tell whether it is ticked.
 */
function readForm(): HostFormValues {
  return {
    apiKey: inputs.apiKey.value,
    backendUrl: inputs.backendUrl.value,
    userId: inputs.userId.value,
    startingPage: inputs.startingPage.value,
    locale: inputs.locale.value,
    assessmentId: inputs.assessmentId.value,
    reliefId: inputs.reliefId.value,
    workoutId: inputs.workoutId.value,
    dashboardItems: inputs.dashboardItems.value,
    fetchConfiguration: inputs.fetchConfiguration.checked,
    theme: inputs.theme.value,
    workoutCategories: inputs.workoutCategories.value,
  };
}

function showErrors(errors: Partial<Record<HostFormField, string>>) {
  let first: HTMLElement | null = null;
  // Goes through every field that can show an error, not just the failing ones, so that corrected
  // fields lose their marks.
  for (const [field, errorId] of Object.entries(errorIds) as [HostFormField, string][]) {
    const input = inputs[field];
    const errorElement = byId<HTMLParagraphElement>(errorId);
    const message = errors[field];
    errorElement.textContent = message ?? "";
    errorElement.hidden = !message;
    // The attribute may also name other descriptions, such as a hint, so just the error's id is
    // added or removed. The set prevents a second entry when the same field fails twice.
    const describedBy = new Set((input.getAttribute("aria-describedby") ?? "").split(" ").filter(Boolean));
    if (message) describedBy.add(errorId);
    else describedBy.delete(errorId);
    if (describedBy.size > 0) input.setAttribute("aria-describedby", [...describedBy].join(" "));
    else input.removeAttribute("aria-describedby");
    if (message) input.setAttribute("aria-invalid", "true");
    else input.removeAttribute("aria-invalid");
    // The first in the order of errorIds gets the focus, so that order should follow the form.
    if (message && !first) first = input;
  }
  if (first) {
    setStatus("The module was not opened: check the marked fields.");
    first.focus();
  }
}

function setStatus(text: string) {
  status.textContent = text;
}

function appendLogEntry(entry: LoggedMessage) {
  const { message } = entry;
  const item = document.createElement("li");
  item.className = `log-entry log-${entry.direction}`;

  const meta = document.createElement("p");
  meta.className = "log-meta";
  const direction = document.createElement("span");
  direction.className = "log-direction";
  direction.textContent = entry.direction === "in" ? "From module" : "To module";
  const time = document.createElement("time");
  // The attribute holds the time in UTC, while the visible text is local time.
  time.dateTime = entry.at.toISOString();
  time.textContent = formatTime(entry.at);
  const summary = document.createElement("span");
  summary.className = "log-summary";
  const what = message.kind === "call" ? message.method : message.error ? `error answer` : "answer";
  // Keeps the part of the channel after its last slash, so "a/b/c" gives "c"; without a slash,
  // lastIndexOf returns -1 and the whole name is kept.
  summary.textContent = `${what} · ${message.channel.slice(message.channel.lastIndexOf("/") + 1)} · id ${message.id}`;
  meta.append(direction, " ", time, " ", summary);

  const body = document.createElement("pre");
  body.className = "log-body";
  // The message passes through redactMessage before it reaches the page. Setting textContent shows
  // it as plain text, so markup inside a message is not interpreted.
  body.textContent = JSON.stringify(redactMessage(message), null, 2);

  item.append(meta, body);
  logList.append(item);
  // With "nearest", the log scrolls no further than needed to bring the new entry into view.
  item.scrollIntoView?.({ block: "nearest" });
}

function showReport(report: UsageReport | null) {
  // The section must be visible before the heading is focused below, since a hidden element cannot
  // take focus.
  reportSection.hidden = false;
  reportEmpty.hidden = report !== null;
  reportList.hidden = report === null;
  reportList.replaceChildren();
  if (report) {
    // The key list sets the order of the rows, whatever order the report's own properties have.
    for (const key of usageReportKeys) {
      const term = document.createElement("dt");
      term.textContent = key;
      const value = document.createElement("dd");
      value.textContent = String(report[key]);
      reportList.append(term, value);
    }
  }
  reportHeading.focus();
}

/**
 * Pads each part to a fixed width so the log lines up: 9:5:3 and 7 ms become "09:05:03.007".
 */
function formatTime(at: Date) {
  const pad = (value: number, length = 2) => String(value).padStart(length, "0");
  return `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`;
}

/** The backend may offer a demo API key; the page works without it. */
async function prefillApiKey() {
  try {
    const response = await fetch(new URL("demo/config.json", location.href), { cache: "no-store" });
    if (!response.ok) return;
    const config: unknown = await response.json();
    // The answer may be any JSON, even null, so the key is read with care and used just when it is
    // a string.
    const apiKey = (config as { apiKey?: unknown } | null)?.apiKey;
    // Checked after the request, so a key typed in the meantime is not overwritten.
    if (typeof apiKey === "string" && inputs.apiKey.value === "") inputs.apiKey.value = apiKey;
  } catch {
    // No demo configuration: the key is typed in by hand.
  }
}
