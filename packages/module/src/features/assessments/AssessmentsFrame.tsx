import { type ReactNode, useEffect, useRef, useState } from "react";
import { CustomBackButton } from "../../ui/buttons";
import { HalixScaffold } from "../../ui/scaffold";
import "./assessments.css";

/**
 * The frame of the list and of its loading placeholder: sheet from 220, content from 72, back button.
 * Once the list is scrolled, the back button stands on a band of the page colour, so the list passes
 * under the band instead of under the button.
 */
export function AssessmentsFrame({ children }: { children: ReactNode }) {
  const top = useRef<HTMLDivElement>(null);
  const [scrolled, setScrolled] = useState(false);
  useEffect(() => {
    const marker = top.current;
    if (!marker || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(([entry]) => setScrolled(entry?.isIntersecting === false));
    observer.observe(marker);
    return () => observer.disconnect();
  }, []);
  return (
    <HalixScaffold
      backgroundColor="var(--halix-assessments-light, #e7ebf4)"
      panelColor="var(--halix-assessments-background, #fff)"
      panelTop={220}
      bodyTopPadding={72}
      header={
        <span className="halix-assessments__back" data-scrolled={scrolled}>
          <CustomBackButton />
        </span>
      }
    >
      <div className="halix-assessments">
        <div className="halix-assessments__top" ref={top} aria-hidden="true" />
        {children}
      </div>
    </HalixScaffold>
  );
}
