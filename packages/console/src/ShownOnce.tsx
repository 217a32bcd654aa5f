import { type ReactNode, useEffect, useRef, useState } from "react";

/**
 * A secret the server shows this once (a new key, a webhook's signing secret), with a way to copy it.
 * The focus goes to it: the button that made it is gone.
 */
export function ShownOnce({
  label,
  children,
  value,
  onDone,
}: {
  label: string;
  children: ReactNode;
  value: string;
  onDone: () => void;
}) {
  const [copied, setCopied] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => field.current?.focus(), []);
  return (
    <div className="new-key" role="status">
      <p>{children}</p>
      <label htmlFor="new-key-value" className="visually-hidden">
        {label}
      </label>
      <input
        ref={field}
        id="new-key-value"
        className="key-value"
        readOnly
        value={value}
        onFocus={(e) => e.target.select()}
      />
      <div className="actions">
        <button
          type="button"
          onClick={() =>
            navigator.clipboard?.writeText(value).then(
              () => setCopied(true),
              () => {},
            )
          }
        >
          {copied ? "Copied" : "Copy"}
        </button>
        <button type="button" onClick={onDone}>
          Done
        </button>
      </div>
    </div>
  );
}
