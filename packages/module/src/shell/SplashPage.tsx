import { FadingDots } from "../ui/loading";
import { PoweredByBottom } from "../ui/scaffold";
import "./splash.css";

/** Shown until the host has handed over its keys; it never goes away by itself. */
export function SplashPage() {
  return (
    <div className="halix-splash" aria-busy="true">
      <main className="halix-splash__centre">
        <FadingDots color={0xfff05449} size={80} cycleMs={1200} />
      </main>
      <PoweredByBottom />
    </div>
  );
}
