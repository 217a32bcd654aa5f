import { lazy, Suspense, useEffect, useRef, useState } from "react";
import type { Session } from "./api.js";
import { AuditPage } from "./pages/AuditPage.js";
import { KeysPage } from "./pages/KeysPage.js";
import { OverviewPage } from "./pages/OverviewPage.js";
import { PreviewPage } from "./pages/PreviewPage.js";
import { UsersPage } from "./pages/UsersPage.js";
import { WebhooksPage } from "./pages/WebhooksPage.js";
import { type PagePath, pageOfHash, pages, titleOf } from "./pages.js";

// the Content page brings its YAML reader, graph layout, archive and diff code: it loads when opened
const ContentPage = lazy(() =>
  import("./pages/ContentPage.js").then((page) => ({ default: page.ContentPage })),
);

function usePage(): PagePath {
  const [page, setPage] = useState(() => pageOfHash(window.location.hash));
  useEffect(() => {
    const follow = () => setPage(pageOfHash(window.location.hash));
    window.addEventListener("hashchange", follow);
    return () => window.removeEventListener("hashchange", follow);
  }, []);
  return page;
}

function PageBody({ page }: { page: PagePath }) {
  switch (page) {
    case "keys":
      return <KeysPage />;
    case "content":
      return (
        <Suspense fallback={<p className="muted">Loading…</p>}>
          <ContentPage />
        </Suspense>
      );
    case "overview":
      return <OverviewPage />;
    case "preview":
      return <PreviewPage />;
    case "users":
      return <UsersPage />;
    case "audit":
      return <AuditPage />;
    case "webhooks":
      return <WebhooksPage />;
  }
}

/**
 * The signed-in console: a banner with the partner and the sign-out, the navigation between the
 * pages, and the page itself. Moving to another page puts the focus on its heading, so a screen
 * reader announces it and the keyboard starts from there.
 */
export function Shell({ session, onSignOut }: { session: Session; onSignOut: () => void }) {
  const page = usePage();
  const heading = useRef<HTMLHeadingElement>(null);
  const shown = useRef<PagePath | null>(null);

  useEffect(() => {
    document.title = `${titleOf(page)} · Halix partner console`;
    if (shown.current !== null && shown.current !== page) heading.current?.focus();
    shown.current = page;
  }, [page]);

  return (
    <div className="shell">
      <a className="skip-link" href="#main">
        Skip to the page
      </a>
      <header className="banner">
        <span className="brand">Halix console</span>
        <span className="partner">
          <span className="visually-hidden">Signed in as </span>
          {session.partner.name}
        </span>
        <button type="button" className="quiet" onClick={onSignOut}>
          Sign out
        </button>
      </header>
      <nav className="site-nav" aria-label="Console">
        <ul>
          {pages.map((entry) => (
            <li key={entry.path}>
              <a href={`#/${entry.path}`} aria-current={entry.path === page ? "page" : undefined}>
                {entry.title}
              </a>
            </li>
          ))}
        </ul>
      </nav>
      <main id="main" tabIndex={-1}>
        <h1 ref={heading} tabIndex={-1}>
          {titleOf(page)}
        </h1>
        <PageBody page={page} />
      </main>
    </div>
  );
}
