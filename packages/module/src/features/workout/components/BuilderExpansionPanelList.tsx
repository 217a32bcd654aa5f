import { type ReactNode, useId, useState } from "react";
import { type Colour, classNames, cssColor, elevationShadow, useHideDropShadow } from "../../../ui/theme";

export interface BuilderExpansionPanelRadio {
  /** Identifies the panel; the initially open one is the first whose value matches. */
  readonly value: number;
  readonly headerBuilder: (expanded: boolean) => ReactNode;
  readonly body: ReactNode;
  /** Whether a tap on the header opens or closes the panel. */
  readonly canTapOnHeader: boolean;
  readonly backgroundColor: Colour;
  /** Accessible name of the header. */
  readonly label: string;
  /** What the header announces after its name (the chosen answers). */
  readonly description?: string;
}

export interface BuilderExpansionPanelListProps {
  readonly panels: readonly BuilderExpansionPanelRadio[];
  readonly animationDurationMs?: number;
  readonly initialOpenPanelValue?: number;
  readonly elevation: number;
  /** Gap around an open panel. */
  readonly gapSize?: number;
}

/** The first panel whose value equals `value`, or null. */
export function searchPanelByValue(
  panels: readonly BuilderExpansionPanelRadio[],
  value: number | null,
): BuilderExpansionPanelRadio | null {
  return panels.find((panel) => panel.value === value) ?? null;
}

/**
 * An accordion with at most one panel open. A header reacts to taps only
 * when its panel allows it: on the open panel it closes it, on another it
 * opens that one and closes the rest. Give the list a new `key` to start
 * again with the initial panel open.
 */
export function BuilderExpansionPanelList({
  panels,
  animationDurationMs = 350,
  initialOpenPanelValue = 0,
  elevation,
  gapSize = 16,
}: BuilderExpansionPanelListProps) {
  const [open, setOpen] = useState<number | null>(
    () => searchPanelByValue(panels, initialOpenPanelValue)?.value ?? null,
  );
  const hideDropShadow = useHideDropShadow();
  const id = useId();
  return (
    <div
      className="halix-builder-panels"
      style={{ ["--halix-panel-ms" as string]: `${animationDurationMs}ms` }}
    >
      {panels.map((panel, index) => {
        const expanded = panel.value === open;
        const headerId = `${id}-h${panel.value}`;
        const bodyId = `${id}-b${panel.value}`;
        const descriptionId = `${id}-d${panel.value}`;
        return (
          <div
            key={panel.value}
            className={classNames("halix-builder-panel", expanded && "halix-builder-panel--open")}
            style={{
              backgroundColor: cssColor(panel.backgroundColor),
              boxShadow: elevationShadow(elevation, hideDropShadow),
              marginTop: expanded && index > 0 ? gapSize : 0,
              marginBottom: expanded && index < panels.length - 1 ? gapSize : 0,
            }}
          >
            <button
              type="button"
              id={headerId}
              className="halix-builder-panel__header"
              aria-expanded={expanded}
              aria-controls={bodyId}
              aria-label={panel.label}
              aria-describedby={panel.description === undefined ? undefined : descriptionId}
              aria-disabled={!panel.canTapOnHeader}
              onClick={() => {
                if (!panel.canTapOnHeader) return;
                setOpen(expanded ? null : panel.value);
              }}
            >
              {panel.headerBuilder(expanded)}
            </button>
            {panel.description !== undefined && (
              <span id={descriptionId} hidden>
                {panel.description}
              </span>
            )}
            <section
              id={bodyId}
              aria-labelledby={headerId}
              className="halix-builder-panel__body"
              data-open={expanded}
              inert={!expanded}
              aria-hidden={!expanded}
            >
              <div className="halix-builder-panel__inner">{panel.body}</div>
            </section>
          </div>
        );
      })}
    </div>
  );
}
