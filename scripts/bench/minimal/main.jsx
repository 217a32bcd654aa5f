// The yardstick for the module's start-up figures: the least a Vite + React
// page can do to play the same part. It announces itself to a WKWebView-style
// host, takes "getResult" through window.halixChannel.receive and then shows
// a first screen.
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";

// The keys may arrive before the first render: they are kept until then.
let received = null;
let deliver = () => {};
window.halixChannel = {
  receive(message) {
    const call = typeof message === "string" ? JSON.parse(message) : message;
    if (call.method !== "getResult") return;
    received = JSON.parse(call.arguments);
    deliver(received);
  },
};

function App() {
  const [keys, setKeys] = useState(received);
  useEffect(() => {
    deliver = setKeys;
    if (received !== null) setKeys(received);
  }, []);
  if (keys === null) return <p>Loading</p>;
  return (
    <main data-first-screen="">
      <h1>Assessments</h1>
      <p>{keys.startingPage}</p>
    </main>
  );
}

window.webkit?.messageHandlers?.halixHost?.postMessage({
  channel: "com.halix.test_halix_module/platform",
  kind: "call",
  id: "m1",
  method: "ready",
  arguments: { orientation: "portraitUp", statusBar: "transparent" },
});
createRoot(document.getElementById("root")).render(<App />);
