/** A starting page that needs an id the host did not give. */
export function ErrorEmptyKeysPage() {
  return (
    <main className="halix-empty-keys">
      <p>apiKey &amp; userId params are required</p>
    </main>
  );
}
