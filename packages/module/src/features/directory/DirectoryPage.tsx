import type { CSSProperties } from "react";
import assessmentsThumbnail from "../../assets/assessments_thumbnail.png";
import prescriptionsThumbnail from "../../assets/prescriptions_thumbnail.png";
import { CloseSdkButton } from "../../navigation/CloseSdkButton";
import { type Navigator, type RouteDefinition, useNavigator } from "../../navigation/navigator";
import { RoundedContainer } from "../../ui/containers";
import { PoweredByBottom } from "../../ui/scaffold";
import { elevationShadow, themeVar, useHideDropShadow } from "../../ui/theme";
import { assessmentsListRoute, prescriptionsListRoute } from "./destinations";
import "./directory.css";
import { useMessages } from "../../i18n";

export interface DirectoryPageProps {
  /** URL of the logo in the app bar; the white Halix logo by default. */
  readonly logo?: string;
}

/**
 * The white Halix logo of assets/halix_logo_white.svg, drawn in the page: as a
 * picture it would be an SVG document of its own, built before the first frame.
 */
function HalixLogoWhite() {
  const m = useMessages();
  return (
    <svg
      role="img"
      aria-label={m.t("brand")}
      viewBox="0 0 57 24"
      width="57"
      height="24"
      fill="none"
      stroke="#ffffff"
      strokeWidth="3.2"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d="M3 2.5v19M3 14.5a5 5 0 0 1 10 0v7" />
      <circle cx="22.6" cy="15.5" r="5.6" />
      <path d="M28.2 10v11.5" />
      <path d="M34.6 2.5v19" />
      <path d="M40.8 11v10.5" />
      <circle cx="40.8" cy="4.6" r="2" fill="#ffffff" stroke="none" />
      <path d="M46 10.5l9 11M55 10.5l-9 11" />
    </svg>
  );
}

/**
 * The fallback first screen: the module's two main areas as picture tiles,
 * and a close button that leaves the module with the usage report.
 */
export function DirectoryPage({ logo }: DirectoryPageProps) {
  const navigator = useNavigator();
  const hideDropShadow = useHideDropShadow();
  const m = useMessages();
  return (
    <div className="halix-directory">
      <header className="halix-directory__app-bar" style={{ boxShadow: elevationShadow(3, hideDropShadow) }}>
        <span className="halix-directory__app-bar-start" />
        <h1 className="halix-directory__logo">
          {logo === undefined ? <HalixLogoWhite /> : <img src={logo} alt={m.t("brand")} height={16} />}
        </h1>
        <span className="halix-directory__app-bar-end">
          <CloseSdkButton />
        </span>
      </header>
      <main className="halix-directory__body">
        <DirectorySection
          lead={m.t("directoryAssessmentsLead")}
          heading={m.t("assessments")}
          color={themeVar.assessments}
          picture={assessmentsThumbnail}
          onOpen={() => open(navigator, assessmentsListRoute())}
        />
        <DirectorySection
          lead={m.t("directoryPrescriptionsLead")}
          heading={m.t("prescriptions")}
          color="var(--halix-prescriptions, #38bfa7)"
          picture={prescriptionsThumbnail}
          onOpen={() => open(navigator, prescriptionsListRoute())}
        />
      </main>
      <footer className="halix-directory__footer">
        <PoweredByBottom />
      </footer>
    </div>
  );
}

function open(navigator: Navigator, route: RouteDefinition): void {
  void navigator.push(route);
}

interface DirectorySectionProps {
  readonly lead: string;
  readonly heading: string;
  /** The heading's colour, and the tile's highlight. */
  readonly color: string;
  readonly picture: string;
  readonly onOpen: () => void;
}

function DirectorySection({ lead, heading, color, picture, onOpen }: DirectorySectionProps) {
  return (
    <section className="halix-directory__section" aria-label={heading}>
      <p className="halix-directory__lead">{lead}</p>
      <h2 className="halix-directory__heading" style={{ color }}>
        {heading}
      </h2>
      <RoundedContainer
        className="halix-directory__tile"
        radius={10}
        shadow="card"
        label={heading}
        onPress={onOpen}
        style={{ color } as CSSProperties}
      >
        <img className="halix-directory__picture" src={picture} alt="" width={200} height={200} />
      </RoundedContainer>
    </section>
  );
}
