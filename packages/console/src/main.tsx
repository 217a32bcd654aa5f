/*
 * Mounts the app in strict mode into the page's root element, and throws when that element is
 * absent.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./App.js";
import "./styles.css";

const root = document.getElementById("root");
if (root === null) throw new Error("The console's root element is missing");
createRoot(root).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
