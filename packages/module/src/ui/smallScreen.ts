import { useSyncExternalStore } from "react";

/** Screens lower than this, in CSS pixels, use their compact layout. */
export const kSmallScreenHeight = 670;

export function isSmallScreen(height: number): boolean {
  return height < kSmallScreenHeight;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

/** Whether the screen is small; follows the window as it is resized. */
export function useIsSmallScreen(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => isSmallScreen(window.innerHeight),
    () => false,
  );
}
