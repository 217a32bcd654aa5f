import type { CSSProperties } from "react";
import assessmentsThumbnail from "../../assets/assessments_thumbnail.png";
import defaultLogo from "../../assets/halix_logo_white.svg";
import prescriptionsThumbnail from "../../assets/prescriptions_thumbnail.png";
import { CloseSdkButton } from "../../navigation/CloseSdkButton";
import { type Navigator, type RouteDefinition, useNavigator } from "../../navigation/navigator";
import { RoundedContainer } from "../../ui/containers";
import { PoweredByBottom } from "../../ui/scaffold";
import { elevationShadow, themeVar, useHideDropShadow } from "../../ui/theme";
import { assessmentsListRoute, prescriptionsListRoute } from "./destinations";
import "./directory.css";

export interface DirectoryPageProps {
  /** URL of the logo in the app bar; the white Halix logo by default. */
  readonly logo?: string;
}

/**
 * The fallback first screen: the module's two main areas as picture tiles,
 * and a close button that leaves the module with the usage report.
 */
export function DirectoryPage({ logo = defaultLogo }: DirectoryPageProps) {
  const navigator = useNavigator();
  const hideDropShadow = useHideDropShadow();
  return (
    <div className="halix-directory">
      <header className="halix-directory__app-bar" style={{ boxShadow: elevationShadow(3, hideDropShadow) }}>
        <span className="halix-directory__app-bar-start" />
        <h1 className="halix-directory__logo">
          <img src={logo} alt="Halix" height={16} />
        </h1>
        <span className="halix-directory__app-bar-end">
          <CloseSdkButton />
        </span>
      </header>
      <main className="halix-directory__body">
        <DirectorySection
          lead="Test your moves"
          heading="Assessments"
          color={themeVar.assessments}
          picture={assessmentsThumbnail}
          onOpen={() => open(navigator, assessmentsListRoute())}
        />
        <DirectorySection
          lead="Improve your moves"
          heading="Prescriptions"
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
