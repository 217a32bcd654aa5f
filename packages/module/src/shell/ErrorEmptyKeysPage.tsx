import { useMessages } from "../i18n";

/** A starting page that needs an id the host did not give. */
export function ErrorEmptyKeysPage() {
  const m = useMessages();
  return (
    <main className="halix-empty-keys">
      <p>{m.t("missingKeys")}</p>
    </main>
  );
}
