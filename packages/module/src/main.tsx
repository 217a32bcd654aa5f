import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { ContainerScope } from "./app/ContainerScope";
import { createContainer } from "./app/container";
import { invokeMethodChannelProvider } from "./bridge/methodChannelService";
import { preloadDirectoryPictures } from "./features/directory/preload";
import { MyApp } from "./shell/MyApp";
import { preloadFirstScreens } from "./shell/preload";
import { registerServiceWorker } from "./shell/serviceWorker";
import "./ui/fonts";

/**
 * Start-up: the container, then the host bridge (so the host's "getResult"
 * can arrive from now on), then the root screen. Orientation and status bar
 * belong to the host app; the bridge's "ready" announcement asks for them.
 * The directory's pictures are asked for meanwhile: a host that answers at
 * once has the directory drawn before an idle moment comes. Each starting
 * page's code and first data are asked for as soon as "getResult" names it.
 */
const container = createContainer();
preloadFirstScreens(container);
invokeMethodChannelProvider.read(container);
preloadDirectoryPictures();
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
