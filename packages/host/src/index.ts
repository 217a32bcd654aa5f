export {
  HOST_PROTOCOL_VERSION,
  HostErrorCode,
  IncompatibleModuleError,
  ModuleCallError,
  ModuleGoneError,
  type ModuleHandle,
  type OpenModuleOptions,
  openModule,
  parseUsageReport,
  readModuleInfo,
} from "./openModule.js";
export { MASK, redactMessage } from "./redact.js";
export { startingPages } from "./startingPages.js";
export {
  type ThemeColorEntry,
  type ThemeTextStyleEntry,
  themeColorEntries,
  themeFontWeights,
  themeTextStyleEntries,
} from "./theme.js";
export {
  configurationThemeOf,
  editsOf,
  emptyEdits,
  mountThemeEditor,
  readColourText,
  type ThemeEdits,
  themeOf,
} from "./themeEditor.js";
export type {
  ChannelMessage,
  ChannelName,
  CloseReason,
  HostObject,
  HostTheme,
  LoggedMessage,
  ModuleInfo,
  UsageReport,
} from "./types.js";
export { usageReportKeys } from "./types.js";
