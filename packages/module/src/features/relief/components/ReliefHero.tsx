import type { ReactNode } from "react";
import reliefHeart from "../../../assets/relief_heart.svg";
import { CustomCloseButton } from "../../../ui/buttons";
import { PoweredByBottom } from "../../../ui/scaffold";
import "../relief.css";

export interface ReliefHeroProps {
  readonly heading: string;
  readonly text: string;
  /** The close button's own action, run before it goes back or leaves. */
  readonly onClose: () => void;
  /** The call to action under the column. */
  readonly action: ReactNode;
  /** Centres the action between the column and the footer. */
  readonly centreAction?: boolean;
}

/**
 * The layout of the relief introduction and closing screen: the close
 * button at the top right, the heart, a heading and a text fading and
 * sliding into place, the action, and the footer.
 */
export function ReliefHero({ heading, text, onClose, action, centreAction = false }: ReliefHeroProps) {
  return (
    <div className="halix-relief-screen">
      <div className="halix-relief-hero">
        <div className="halix-relief-hero__top">
          <CustomCloseButton onPress={onClose} />
        </div>
        <main className="halix-relief-hero__column halix-relief-appear">
          <img className="halix-relief-hero__picture" src={reliefHeart} alt="" width={160} height={144} />
          <h1 className="halix-relief-hero__heading">
            <bdi>{heading}</bdi>
          </h1>
          <p className="halix-relief-hero__text">
            <bdi>{text}</bdi>
          </p>
        </main>
        <div className="halix-relief-hero__action" data-centred={centreAction}>
          {action}
        </div>
        <PoweredByBottom />
      </div>
    </div>
  );
}
