import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { ContainerScope } from "./app/ContainerScope";
import { createContainer } from "./app/container";
import { invokeMethodChannelProvider } from "./bridge/methodChannelService";
import { MyApp } from "./shell/MyApp";
import { preloadFirstScreens } from "./shell/preload";
import { registerServiceWorker } from "./shell/serviceWorker";
import "./ui/fonts";

/**
 * Start-up: the container, then the host bridge (so the host's "getResult"
 * can arrive from now on), then the root screen. Orientation and status bar
 * belong to the host app; the bridge's "ready" announcement asks for them.
 * Each starting page's code, first data and pictures are asked for as soon
 * as "getResult" names it (the directory's pictures too: a host that answers
 * at once has the directory drawn before an idle moment comes).
 */
const container = createContainer();
preloadFirstScreens(container);
invokeMethodChannelProvider.read(container);
registerServiceWorker();

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <ContainerScope container={container}>
        <MyApp />
      </ContainerScope>
    </StrictMode>,
  );
}
