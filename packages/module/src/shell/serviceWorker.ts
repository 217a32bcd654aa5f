/**
 * Registers the module's service worker (dist/sw.js, its scope the module's
 * folder) once the page has loaded and is idle, so that its downloads do not
 * compete with the first screen's. From the next visit on, the module's own
 * files come from it, with or without a network. Only where a browser offers
 * workers (a secure context served over http or https, not a file inside an
 * app), and only in the built module.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator) || !isSecureContext) return;
  if (!location.protocol.startsWith("http")) return;
  const register = () => {
    navigator.serviceWorker.register(new URL("./sw.js", document.baseURI), { scope: "./" }).catch(() => {
      // without a worker the module works as before: its files come from the network
    });
  };
  const whenIdle = () =>
    typeof requestIdleCallback === "function" ? requestIdleCallback(register, { timeout: 5000 }) : register();
  if (document.readyState === "complete") whenIdle();
  else addEventListener("load", whenIdle, { once: true });
}
