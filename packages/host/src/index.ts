export {
  HostErrorCode,
  ModuleCallError,
  ModuleGoneError,
  type ModuleHandle,
  type OpenModuleOptions,
  openModule,
  parseUsageReport,
} from "./openModule.js";
export { MASK, redactMessage } from "./redact.js";
export type { CloseReason, HostObject, HostTheme, LoggedMessage, UsageReport } from "./types.js";
export { usageReportKeys } from "./types.js";
