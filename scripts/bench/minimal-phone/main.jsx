// The yardstick of the phone benchmark: the least a Vite + React page can do to play the module's part
// on a first screen. It announces itself to a WKWebView-style host, takes "getResult" through
// window.halixChannel.receive, asks the backend for one answer (the assessment catalogue) and shows
// it. With "?video=<url>" it shows a button instead, whose tap plays that video: the yardstick of a tap
// that opens the player.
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

function Catalogue({ keys }) {
  const [answer, setAnswer] = useState(null);
  useEffect(() => {
    const url = `${keys.apiBaseUrl}/api/v1/assessments`;
    fetch(url, { headers: { Authorization: `Apikey ${keys.apiKey}` } })
      .then((response) => response.json())
      .then((body) => setAnswer(body.result ?? []));
  }, [keys]);
  if (answer === null) return <p>Loading</p>;
  return (
    <main data-first-screen="">
      <h1>Assessments</h1>
      <ul>
        {answer.map((assessment) => (
          <li key={assessment.id}>{assessment.name ?? assessment.id}</li>
        ))}
      </ul>
    </main>
  );
}

function Player({ url }) {
  const [playing, setPlaying] = useState(false);
  if (!playing)
    return (
      <button type="button" onClick={() => setPlaying(true)}>
        Play
      </button>
    );
  return <video src={url} muted autoPlay playsInline style={{ width: "100%" }} />;
}

function App() {
  const [keys, setKeys] = useState(received);
  useEffect(() => {
    deliver = setKeys;
    if (received !== null) setKeys(received);
  }, []);
  const video = new URLSearchParams(location.search).get("video");
  if (video !== null) return <Player url={video} />;
  if (keys === null) return <p>Loading</p>;
  return <Catalogue keys={keys} />;
}

window.webkit?.messageHandlers?.halixHost?.postMessage({
  channel: "com.halix.test_halix_module/platform",
  kind: "call",
  id: "m1",
  method: "ready",
  arguments: { orientation: "portraitUp", statusBar: "transparent" },
});
createRoot(document.getElementById("root")).render(<App />);
