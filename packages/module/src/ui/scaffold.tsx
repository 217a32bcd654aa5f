import type { ReactNode } from "react";
import halixLogoSmall from "../assets/halix_logo_small.png";
import { CustomBackButton } from "./buttons";
import { type Colour, cssColor } from "./theme";
import "./scaffold.css";
import { useMessages } from "../i18n";

export interface HalixScaffoldProps {
  readonly backgroundColor: Colour;
  /** White when absent. */
  readonly panelColor?: Colour;
  readonly children?: ReactNode;
  /** Distance of the panel's upper edge from the top of the screen, in CSS pixels. */
  readonly panelTop: number;
  /** A row over everything, 24 from the sides and 48 from the top. */
  readonly header?: ReactNode;
  /** Docked at the bottom centre. */
  readonly floatingButton?: ReactNode;
  /**
   * The floating button in a strip of the panel's colour below the scrolling body instead of over it,
   * so that nothing the body ends with is ever under the button (a form whose last field must stay
   * readable), however long its texts run.
   */
  readonly floatingBelowBody?: boolean;
  readonly bodyTopPadding: number;
}

interface FrameProps extends HalixScaffoldProps {
  readonly headerTop: number;
  readonly headerHeight?: number;
}

function ScaffoldFrame({
  backgroundColor,
  panelColor = 0xffffffff,
  children,
  panelTop,
  header,
  floatingButton,
  floatingBelowBody = false,
  bodyTopPadding,
  headerTop,
  headerHeight,
}: FrameProps) {
  return (
    <div
      className="halix-scaffold"
      data-floating-below={floatingBelowBody && floatingButton !== undefined}
      style={{ backgroundColor: cssColor(backgroundColor) }}
    >
      {/* first, so that the back button comes before the entries in the tab order */}
      {header !== undefined && (
        <div className="halix-scaffold__header" style={{ top: headerTop, minHeight: headerHeight }}>
          {header}
        </div>
      )}
      <div className="halix-scaffold__scroll">
        <div className="halix-scaffold__content" style={{ paddingTop: bodyTopPadding }}>
          <div
            className="halix-scaffold__panel"
            aria-hidden="true"
            style={{ top: panelTop, backgroundColor: cssColor(panelColor) }}
          />
          <div className="halix-scaffold__body">{children}</div>
        </div>
      </div>
      {floatingButton !== undefined &&
        (floatingBelowBody ? (
          <div className="halix-scaffold__strip" style={{ backgroundColor: cssColor(panelColor) }}>
            <div className="halix-scaffold__floating">{floatingButton}</div>
          </div>
        ) : (
          <div className="halix-scaffold__floating">{floatingButton}</div>
        ))}
    </div>
  );
}

/**
 * A screen in the background colour with a panel (rounded upper corners)
 * from `panelTop` down; the body lies over both.
 */
export function HalixScaffold(props: HalixScaffoldProps) {
  return <ScaffoldFrame {...props} headerTop={48} />;
}

export interface StackScaffoldProps {
  readonly backgroundColor: Colour;
  readonly panelColor: Colour;
  readonly children?: ReactNode;
}

/** The scaffold of pages opened on top of another: the panel from 200 and a back button. */
export function StackScaffold({ backgroundColor, panelColor, children }: StackScaffoldProps) {
  return (
    <ScaffoldFrame
      backgroundColor={backgroundColor}
      panelColor={panelColor}
      panelTop={200}
      bodyTopPadding={72}
      headerTop={36}
      headerHeight={72}
      header={<CustomBackButton />}
    >
      {children}
    </ScaffoldFrame>
  );
}

/** Empty space the height of the header area. */
export function AppBarSpacing() {
  return <div className="halix-app-bar-spacing" aria-hidden="true" />;
}

/** The "Powered by" footer line with the small logo. */
export function PoweredByBottom() {
  const m = useMessages();
  return (
    <div className="halix-powered-by">
      <span>{m.t("poweredBy")}</span>
      <img src={halixLogoSmall} alt={m.t("brand")} width={38} height={16} />
    </div>
  );
}
