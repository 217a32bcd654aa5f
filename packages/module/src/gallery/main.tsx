import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";

interface GallerySection {
  title: string;
  render: () => ReactNode;
}

const sections = Object.values(
  import.meta.glob<{ default: GallerySection }>("./sections/*.tsx", { eager: true }),
).map((module) => module.default);

function Gallery() {
  return (
    <main>
      <h1>Halix component gallery</h1>
      {sections.map((section) => (
        <section key={section.title} aria-label={section.title}>
          <h2>{section.title}</h2>
          {section.render()}
        </section>
      ))}
    </main>
  );
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<Gallery />);
