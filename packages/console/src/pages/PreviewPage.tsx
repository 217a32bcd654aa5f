/*
 * Opens the module for a user id and a starting page chosen in a form. The fields are a draft;
 * submitting copies them into the opened state, and the preview is rendered from that copy, so
 * typing does not disturb a module already open. When the preview reports that it has closed, the
 * copy is cleared and the preview is removed.
 */
import { startingPages } from "@halix/host";
import { type FormEvent, useState } from "react";
import { ModulePreview } from "../ModulePreview.js";

/**
 * The module with the partner's own content and configuration, for a chosen user and starting page.
 */
export function PreviewPage() {
  const [userId, setUserId] = useState("console-preview");
  const [startingPage, setStartingPage] = useState("directory");
  // Null while no preview is shown; the button's text follows it as well.
  const [open, setOpen] = useState<{ userId: string; startingPage: string } | null>(null);
  const [problem, setProblem] = useState<string | null>(null);

  function start(event: FormEvent) {
    event.preventDefault();
    // The form has noValidate, so the blank check is made here; a preview already open stays as it
    // is.
    if (userId.trim() === "") {
      setProblem("Enter a user id.");
      return;
    }
    setProblem(null);
    // The id is kept without outer spaces, so " ann " opens as "ann". Both values form the
    // preview's key, so changing either mounts a fresh preview instead of giving new props to the
    // old one.
    setOpen({ userId: userId.trim(), startingPage });
  }

  return (
    <section className="panel" aria-labelledby="preview-heading">
      <h2 id="preview-heading">The module as your users see it</h2>
      <p>
        It opens with your content and configuration for this user, through a user session key made for the
        preview (valid for an hour). What the user does in it is stored like any user's.
      </p>
      <form className="inline-form" onSubmit={start} noValidate>
        <label htmlFor="preview-user">User id</label>
        <input
          id="preview-user"
          value={userId}
          spellCheck={false}
          autoComplete="off"
          onChange={(event) => setUserId(event.target.value)}
        />
        <label htmlFor="preview-page">Starting page</label>
        <select
          id="preview-page"
          value={startingPage}
          onChange={(event) => setStartingPage(event.target.value)}
        >
          {startingPages.map((page) => (
            <option key={page} value={page}>
              {page}
            </option>
          ))}
        </select>
        <button type="submit" className="primary">
          {open === null ? "Open the module" : "Open again"}
        </button>
      </form>
      {problem !== null && (
        <p className="error" role="alert">
          {problem}
        </p>
      )}
      {open !== null && (
        <ModulePreview
          key={`${open.userId} ${open.startingPage}`}
          userId={open.userId}
          hostObject={{ startingPage: open.startingPage, fetchConfiguration: true }}
          onClosed={() => setOpen(null)}
        />
      )}
    </section>
  );
}
