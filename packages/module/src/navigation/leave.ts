import type { Container } from "../state/container";
import { exitSDK } from "../state/exit";
import type { Navigator } from "./navigator";

/** Back one screen, or leave without the usage report when nothing is below. */
export function returnOrExitSDK(navigator: Navigator, container: Container): void {
  if (navigator.canPop()) navigator.pop();
  else container.platform.requestClose().catch(() => {});
}

/** What back and close buttons do: back one screen, or leave with the usage report. */
export function popOrExitSDK(navigator: Navigator, container: Container): void {
  if (navigator.canPop()) navigator.pop();
  else exitSDK(container);
}
