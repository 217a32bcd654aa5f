import "./splash.css";

const dotAngles = Array.from({ length: 12 }, (_, i) => i * 30);

/** Shown until the host has handed over its keys; it never goes away by itself. */
export function SplashPage() {
  return (
    <main className="halix-splash" aria-busy="true">
      <div className="halix-splash__spinner" role="progressbar" aria-label="Loading">
        {dotAngles.map((angle, i) => (
          <span
            key={angle}
            style={{ transform: `rotate(${angle}deg)`, animationDelay: `${((i - 12) * 1200) / 12}ms` }}
          />
        ))}
      </div>
      <PoweredByFooter />
    </main>
  );
}

/** Stand-in for the shared "powered by" footer until the component kit lands. */
function PoweredByFooter() {
  return <footer className="halix-splash__footer">Powered by Halix</footer>;
}
