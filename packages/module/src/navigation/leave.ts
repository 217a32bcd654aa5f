import { exitSDK } from "../bridge/exit";
import type { SessionServices } from "../bridge/services";
import type { Navigator } from "./navigator";

/** Back one screen, or leave without the usage report when nothing is below. */
export function returnOrExitSDK(navigator: Navigator, container: SessionServices): void {
  if (navigator.canPop()) navigator.pop();
  else container.platform.requestClose().catch(() => {});
}

/** What back and close buttons do: back one screen, or leave with the usage report. */
export function popOrExitSDK(navigator: Navigator, container: SessionServices): void {
  if (navigator.canPop()) navigator.pop();
  else exitSDK(container);
}
