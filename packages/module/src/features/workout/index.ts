// The workout screens' routes: "minis", "session-builder" and the loading screen that the starting page
// "workout" opens. Each screen is loaded when first opened.
export { SessionBuilderPage, sessionBuilderRouteName } from "./SessionBuilderPage";
export { SessionLoadingPage, sessionLoadingRouteName } from "./SessionLoadingPage";
export { SessionsPage, sessionsRouteName } from "./SessionsPage";
