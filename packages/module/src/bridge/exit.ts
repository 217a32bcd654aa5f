import { usageReportJson } from "../state/usageData";
import { invokeMethodChannelProvider } from "./methodChannelService";
import type { SessionServices } from "./services";

/**
 * Leaves the module with the usage report: the report goes to the host
 * without waiting for its answer, then the module asks to be closed. A host
 * that refuses keeps the module open.
 */
export function exitSDK(container: SessionServices): void {
  const report = usageReportJson(container.usageDataManagerProvider.getState());
  void invokeMethodChannelProvider.read(container).sendData(report);
  container.platform.requestClose().catch(() => {});
}
