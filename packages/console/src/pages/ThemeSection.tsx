/*
 * Edits the `theme` key of the stored configuration and keeps three things in step: the editor
 * drawn into plain DOM lists, the `edits` state, and the configuration last read from the server.
 * A change in the editor goes through its callback into `edits`, and from there into the JSON
 * view, the preview object and the body that is saved. In the other direction, a new
 * `configuration` object is written back into the editor, which is how loading, saving and
 * discarding reach it.
 */
import { editsOf, emptyEdits, mountThemeEditor, type ThemeEdits, themeOf } from "@halix/host";
import { useEffect, useMemo, useRef, useState } from "react";
import { ApiError, admin, type Configuration } from "../api.js";
import { ModulePreview, type PreviewObject } from "../ModulePreview.js";

/**
 * The configuration's theme, in the same live editor as the demo host page (@halix/host's): every
 * change shows at once in the theme below; "Save theme" stores it in the configuration, which the
 * module reads on its next start. The configuration's other keys are kept as they are.
 */
export function ThemeSection() {
  const root = useRef<HTMLDivElement>(null);
  const editor = useRef<ReturnType<typeof mountThemeEditor> | null>(null);
  // Null until the first read is answered; the buttons stay disabled until then, so a save cannot
  // overwrite keys that were not read.
  const [configuration, setConfiguration] = useState<Configuration | null>(null);
  const [edits, setEdits] = useState<ThemeEdits>(emptyEdits);
  const [status, setStatus] = useState<{ text: string; error: boolean } | null>(null);
  const [previewing, setPreviewing] = useState(false);
  // the module as the configuration would start it, with the theme being edited: sent at each change
  const preview = useMemo(
    (): PreviewObject => ({
      ...(configuration as PreviewObject | null),
      startingPage:
        typeof configuration?.startingPage === "string" ? configuration.startingPage : "directory",
      fetchConfiguration: false,
      theme: themeOf(edits),
    }),
    [configuration, edits],
  );

  useEffect(() => {
    const element = root.current;
    if (element === null) return;
    editor.current = mountThemeEditor(element, (next) => {
      // The copies give React a new object at each change, so the JSON and `preview` are worked
      // out again even if the editor hands over the same object twice.
      setEdits({ colors: { ...next.colors }, textStyles: { ...next.textStyles } });
      setStatus(null);
    });
    return () => {
      // React renders these lists empty and does not know the rows in them. Emptying them lets the
      // effect mount again on the same element without doubled rows.
      for (const list of element.querySelectorAll("ul")) list.replaceChildren();
      editor.current = null;
    };
  }, []);

  useEffect(() => {
    admin<Configuration>("GET", "/configuration").then(
      (stored) => setConfiguration(stored),
      (error: unknown) => {
        // A 404 counts as an empty configuration, so a first theme can be saved. Any other failure
        // leaves `configuration` null and the buttons disabled.
        if (error instanceof ApiError && error.status === 404) setConfiguration({});
        else setStatus({ text: (error as Error).message, error: true });
      },
    );
  }, []);

  // the stored theme, into the editor once it is read (and again after a discard)
  useEffect(() => {
    if (configuration === null) return;
    const stored = editsOf(configuration.theme);
    // The editor and the state are both set here, so the JSON below matches the stored theme
    // without waiting for the editor's callback.
    editor.current?.set(stored);
    setEdits(stored);
  }, [configuration]);

  async function save() {
    if (configuration === null) return;
    try {
      const stored = await admin<Configuration>("PUT", "/configuration", {
        ...configuration,
        theme: themeOf(edits),
      });
      // The server's answer becomes the new base: the effect on `configuration` puts its theme
      // back into the editor.
      setConfiguration(stored);
      setStatus({ text: "Theme saved. The module uses it from its next start.", error: false });
    } catch (error) {
      setStatus({ text: (error as Error).message, error: true });
    }
  }

  return (
    <section className="panel" aria-labelledby="theme-heading">
      <h2 id="theme-heading">Theme</h2>
      <p>
        Only what differs from the module's defaults is stored. A colour takes six hex digits, or eight with
        the alpha first.
      </p>
      <div ref={root} className="theme-editor">
        <h3 id="theme-colours-heading">Colours and flags</h3>
        <ul className="theme-list" data-theme-colours aria-labelledby="theme-colours-heading" />
        <h3 id="theme-styles-heading">Text styles</h3>
        <ul className="theme-list" data-theme-styles aria-labelledby="theme-styles-heading" />
      </div>
      <h3>The configuration's theme</h3>
      <pre className="theme-json">{JSON.stringify(themeOf(edits), null, 2)}</pre>
      <div className="actions">
        <button type="button" className="primary" onClick={save} disabled={configuration === null}>
          Save theme
        </button>
        <button
          type="button"
          onClick={() => {
            // A copy with the same content is enough to discard: the new object identity runs the
            // effect that loads the stored theme. Setting the same object again would change
            // nothing.
            if (configuration !== null) setConfiguration({ ...configuration });
            setStatus(null);
          }}
          disabled={configuration === null}
        >
          Discard changes
        </button>
        <button type="button" onClick={() => setPreviewing(!previewing)} disabled={configuration === null}>
          {previewing ? "Close the live preview" : "Preview it live"}
        </button>
      </div>
      {previewing && (
        <ModulePreview
          userId="console-theme-preview"
          hostObject={preview}
          onClosed={() => setPreviewing(false)}
        />
      )}
      <p className={status?.error ? "error" : "saved"} role="status">
        {status?.text ?? ""}
      </p>
    </section>
  );
}
