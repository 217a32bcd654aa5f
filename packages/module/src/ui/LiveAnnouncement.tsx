import "./LiveAnnouncement.css";

/**
 * Out of sight, read out by screen readers whenever `text` changes (politely, after what they are
 * saying). Keep it mounted across the changes it announces: a region that appears with its text
 * already in it is not read. For changes of state (a side, a phase), never for every second.
 */
export function LiveAnnouncement({ text }: { readonly text: string }) {
  return (
    <p className="halix-live-announcement" aria-live="polite" aria-atomic="true">
      {text}
    </p>
  );
}
