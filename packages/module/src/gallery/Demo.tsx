import type { ReactNode } from "react";

/** One state of a component, with a caption saying which. */
export function Demo({ caption, children, wide }: { caption: string; children: ReactNode; wide?: boolean }) {
  return (
    <figure className={wide ? "gallery-demo gallery-demo--wide" : "gallery-demo"}>
      <div className="gallery-demo__stage">{children}</div>
      <figcaption>{caption}</figcaption>
    </figure>
  );
}

/**
 * A phone-sized box for full-screen components: it is their size container,
 * so a screen that fills the display fills the box instead.
 */
export function Frame({ children, height = 560 }: { children: ReactNode; height?: number }) {
  return (
    <div className="gallery-frame" style={{ height }}>
      {children}
    </div>
  );
}

/** The latest thing a demo did, announced politely. */
export function Status({ children }: { children: ReactNode }) {
  return (
    <output className="gallery-status" aria-live="polite">
      {children}
    </output>
  );
}
