import { type CSSProperties, createContext, type ReactNode, StrictMode, useContext, useState } from "react";
import { createRoot } from "react-dom/client";
import { ContainerScope, useContainer } from "../app/ContainerScope";
import { createContainer } from "../app/container";
import { NavigationStack } from "../navigation/NavigationStack";
import { useDerived, useModuleKeys } from "../state/hooks";
import { fromHex, themeCssVariables, withTextColor } from "../theme";
import { createGalleryHost, type GalleryHost, useHostLog } from "./galleryHost";
import type { GallerySection } from "./section";
import { galleryThemes } from "./themes";
import "./gallery.css";

// Sections come in the order of their file names.
const sections = Object.entries(
  import.meta.glob<{ default: GallerySection }>("./sections/*.tsx", { eager: true }),
)
  .sort(([a], [b]) => a.localeCompare(b))
  .map(([, module]) => module.default);

const HostContext = createContext<GalleryHost | null>(null);

/** The module's look on the gallery's root, as the module's own root sets it. */
function ThemedRoot({ children }: { children: ReactNode }) {
  const container = useContainer();
  const colorTheme = useDerived(container.colorThemeNotifierProvider);
  const textTheme = useDerived(container.textThemeNotifierProvider);
  const primaryColor = useModuleKeys((keys) => keys.primaryColor);
  if (!colorTheme.ok || !textTheme.ok) return <p role="alert">The theme cannot be drawn.</p>;
  const style = themeCssVariables(
    colorTheme.value,
    withTextColor(textTheme.value, colorTheme.value.halixBlack),
    {
      primaryColor: fromHex(primaryColor),
    },
  ) as CSSProperties;
  return (
    <div className="gallery-root" style={style}>
      {children}
    </div>
  );
}

function ThemeSwitcher() {
  const container = useContainer();
  const [current, setCurrent] = useState(galleryThemes[0]!.id);
  return (
    <fieldset className="gallery-themes">
      <legend>Theme</legend>
      {galleryThemes.map((theme) => (
        <label key={theme.id}>
          <input
            type="radio"
            name="gallery-theme"
            value={theme.id}
            checked={current === theme.id}
            onChange={() => {
              setCurrent(theme.id);
              container.moduleKeysManagerProvider.updateModuleKeys(theme.keys);
            }}
          />
          {theme.label}
        </label>
      ))}
    </fieldset>
  );
}

function HostLog() {
  const log = useHostLog(useContext(HostContext));
  return (
    <section className="gallery-host-log" aria-label="Messages to the host">
      <h2>Messages to the host</h2>
      {log.length === 0 ? (
        <p>None yet. Leaving buttons on the gallery's own page send the usage report here.</p>
      ) : (
        <ol aria-live="polite">
          {log.map((entry) => (
            <li key={entry.id}>{entry.text}</li>
          ))}
        </ol>
      )}
    </section>
  );
}

function GalleryPage() {
  return (
    <main className="gallery">
      <header className="gallery__header">
        <h1>Halix component gallery</h1>
        <ThemeSwitcher />
      </header>
      <nav className="gallery__toc" aria-label="Sections">
        {sections.map((section) => (
          <a key={section.title} href={`#${sectionId(section.title)}`}>
            {section.title}
          </a>
        ))}
      </nav>
      <HostLog />
      {sections.map((section) => (
        <section
          key={section.title}
          id={sectionId(section.title)}
          className="gallery-section"
          aria-labelledby={`${sectionId(section.title)}-title`}
        >
          <h2 id={`${sectionId(section.title)}-title`}>{section.title}</h2>
          {section.render()}
        </section>
      ))}
    </main>
  );
}

const sectionId = (title: string) => `section-${title.toLowerCase().replace(/[^a-z0-9]+/g, "-")}`;

const host = createGalleryHost();
const container = createContainer({ transport: host.transport });
container.moduleKeysManagerProvider.updateModuleKeys(galleryThemes[0]!.keys);

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <HostContext.Provider value={host}>
        <ContainerScope container={container}>
          <ThemedRoot>
            <NavigationStack
              initialRoute={{ name: "gallery", kind: "page", render: () => <GalleryPage /> }}
              onExit={() => host.record("back on the gallery: nothing to leave")}
            />
          </ThemedRoot>
        </ContainerScope>
      </HostContext.Provider>
    </StrictMode>,
  );
}
