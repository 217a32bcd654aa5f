import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { type Colour, cssColor, elevationShadow, useHideDropShadow } from "./theme";
import "./expansion.css";
import { useMessages } from "../i18n";

/** One panel of a `HalixExpansionPanelList`. */
export interface HalixExpansionPanelRadio {
  /** Identifies the panel; the open panel is remembered by it. */
  readonly value: number;
  /** The header for the panel's expanded state. */
  readonly headerBuilder: (expanded: boolean) => ReactNode;
  readonly body: ReactNode;
  /** Whether a tap on the header opens and closes the panel. */
  readonly canTapOnHeader?: boolean;
  /** White when absent. */
  readonly backgroundColor?: Colour;
  /** 2 when absent; always 0 with the flat look. */
  readonly elevation?: number;
}

export interface HalixExpansionPanelListProps {
  readonly panels: readonly HalixExpansionPanelRadio[];
  /** Hears each change of a panel: its index and its new expanded state. */
  readonly onExpansion?: (index: number, expanded: boolean) => void;
  readonly collapsedIconColor: Colour;
  readonly expandedIconColor: Colour;
  /** The value of the panel open at first (none when absent); read once, when the list is created. */
  readonly initialOpen?: number | null;
}

/**
 * Panels of which at most one is open. Opening one closes the open one (both
 * are reported, the closing one first); tapping the open one closes it.
 *
 * A header toggled from the keyboard keeps the focus, even when it stops
 * being a button (a panel whose header cannot be tapped once it is open):
 * the header then takes the focus without being a tab stop, so the next Tab
 * goes on to the next control instead of starting over from the page.
 */
export function HalixExpansionPanelList({
  panels,
  onExpansion,
  collapsedIconColor,
  expandedIconColor,
  initialOpen = null,
}: HalixExpansionPanelListProps) {
  const m = useMessages();
  const hideDropShadow = useHideDropShadow();
  const [open, setOpen] = useState<number | null>(initialOpen);
  const headers = useRef<(HTMLElement | null)[]>([]);
  const refocus = useRef<number | null>(null);
  useLayoutEffect(() => {
    const index = refocus.current;
    if (index === null) return;
    refocus.current = null;
    const header = headers.current[index];
    if (header && !header.contains(document.activeElement)) header.focus({ preventScroll: true });
  });
  const isExpanded = (index: number) => open !== null && panels[index]?.value === open;

  const toggle = (index: number) => {
    const wasExpanded = isExpanded(index);
    const header = headers.current[index];
    if (header?.contains(document.activeElement)) refocus.current = index;
    panels.forEach((panel, other) => {
      if (other !== index && open !== null && panel.value === open) onExpansion?.(other, false);
    });
    setOpen(wasExpanded ? null : (panels[index]?.value ?? null));
    onExpansion?.(index, !wasExpanded);
  };

  return (
    <div className="halix-expansion-list">
      {panels.map((panel, index) => {
        const expanded = isExpanded(index);
        const gap = index > 0 && (expanded || isExpanded(index - 1));
        const header = (
          <>
            <div className="halix-expansion-panel__header-content">{panel.headerBuilder(expanded)}</div>
            <HalixExpandIcon
              expanded={expanded}
              collapsedColor={collapsedIconColor}
              expandedColor={expandedIconColor}
            />
          </>
        );
        return (
          <div
            key={panel.value}
            className="halix-expansion-panel"
            data-expanded={expanded}
            style={{
              marginTop: gap ? 8 : 0,
              backgroundColor: cssColor(panel.backgroundColor ?? 0xffffffff),
              boxShadow: elevationShadow(panel.elevation ?? 2, hideDropShadow),
            }}
          >
            {panel.canTapOnHeader ? (
              <button
                ref={(element) => {
                  headers.current[index] = element;
                }}
                type="button"
                className="halix-expansion-panel__header halix-expansion-panel__header--tappable"
                aria-expanded={expanded}
                onClick={() => toggle(index)}
              >
                {header}
              </button>
            ) : (
              <div
                ref={(element) => {
                  headers.current[index] = element;
                }}
                className="halix-expansion-panel__header"
                tabIndex={-1}
              >
                <div className="halix-expansion-panel__header-content">{panel.headerBuilder(expanded)}</div>
                <span role="img" aria-label={m.t(expanded ? "collapse" : "expand")}>
                  <HalixExpandIcon
                    expanded={expanded}
                    collapsedColor={collapsedIconColor}
                    expandedColor={expandedIconColor}
                  />
                </span>
              </div>
            )}
            <div className="halix-expansion-panel__body" data-expanded={expanded} inert={!expanded}>
              <div className="halix-expansion-panel__body-inner">{panel.body}</div>
            </div>
          </div>
        );
      })}
    </div>
  );
}

export interface HalixExpandIconProps {
  readonly expanded: boolean;
  readonly collapsedColor: Colour;
  readonly expandedColor: Colour;
}

/** A check mark when expanded, a downward chevron when not; it switches at once. */
export function HalixExpandIcon({ expanded, collapsedColor, expandedColor }: HalixExpandIconProps) {
  return (
    <span className="halix-expand-icon" aria-hidden="true" data-expanded={expanded}>
      <svg
        viewBox="0 0 24 24"
        width={35}
        height={35}
        aria-hidden="true"
        focusable="false"
        style={{ color: cssColor(expanded ? expandedColor : collapsedColor) }}
      >
        <path
          d={expanded ? "M5 12.5l4.5 4.5L19 7.5" : "M6 9l6 6 6-6"}
          fill="none"
          stroke="currentColor"
          strokeWidth="2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </span>
  );
}
