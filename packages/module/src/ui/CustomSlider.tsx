import { type KeyboardEvent, type PointerEvent, useLayoutEffect, useRef, useState } from "react";
import { boxShadow } from "../theme";
import { useHideDropShadow } from "./theme";
import "./CustomSlider.css";
import { useMessages } from "../i18n";

export interface CustomSliderProps {
  /** The handle starts at the first of these. */
  readonly values: readonly number[];
  readonly min: number;
  readonly max: number;
  /** Hears the handle's value every time it moves to another step. */
  readonly onDrag: (value: number) => void;
  /** Accessible name of the slider. */
  readonly label?: string;
  /** How screen readers say a value, e.g. "12 seconds". */
  readonly valueText?: (value: number) => string;
}

/** The nearest whole step from `min`, kept between `min` and `max`. */
export function sliderStep(value: number, min: number, max: number): number {
  if (!(max > min)) return min;
  const stepped = min + Math.round(value - min);
  return Math.min(max, Math.max(min, stepped));
}

const mirroredArrows: Readonly<Record<string, string>> = { ArrowLeft: "ArrowRight", ArrowRight: "ArrowLeft" };

function isRightToLeft(element: Element | null): boolean {
  return element !== null && getComputedStyle(element).direction === "rtl";
}

const keySteps: Record<string, (value: number, min: number, max: number) => number> = {
  ArrowRight: (v) => v + 1,
  ArrowUp: (v) => v + 1,
  ArrowLeft: (v) => v - 1,
  ArrowDown: (v) => v - 1,
  PageUp: (v, min, max) => v + Math.max(1, Math.round((max - min) / 10)),
  PageDown: (v, min, max) => v - Math.max(1, Math.round((max - min) / 10)),
  Home: (_, min) => min,
  End: (_, __, max) => max,
};

/**
 * A one-handle slider in whole steps: a gradient track up to the handle, the
 * plain background colour after it, and a round handle with two chevrons.
 */
export function CustomSlider({ values, min, max, onDrag, label, valueText }: CustomSliderProps) {
  const m = useMessages();
  const hideDropShadow = useHideDropShadow();
  const start = sliderStep(values[0] ?? min, min, max);
  const [value, setValue] = useState(start);
  const [startSeen, setStartSeen] = useState(start);
  // A new starting value from the caller moves the handle there.
  if (start !== startSeen) {
    setStartSeen(start);
    setValue(start);
  }

  // the value the pointer and key handlers compare with; the handlers move it, a new start from the caller too
  const current = useRef(value);
  useLayoutEffect(() => {
    current.current = value;
  }, [value]);
  const track = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);
  const dragging = useRef<number | null>(null);

  const moveTo = (target: number) => {
    const next = sliderStep(target, min, max);
    if (next === current.current) return;
    current.current = next;
    setValue(next);
    onDrag(next);
  };

  const valueAt = (clientX: number) => {
    const rect = track.current?.getBoundingClientRect();
    if (!rect || rect.width <= 0) return current.current;
    // the slider runs in the reading direction: from the right in a right-to-left language
    const fromStart = isRightToLeft(track.current) ? rect.right - clientX : clientX - rect.left;
    const fraction = Math.min(1, Math.max(0, fromStart / rect.width));
    return min + fraction * (max - min);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    event.preventDefault();
    dragging.current = event.pointerId;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    thumb.current?.focus({ preventScroll: true });
    moveTo(valueAt(event.clientX));
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (dragging.current === event.pointerId) moveTo(valueAt(event.clientX));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (dragging.current !== event.pointerId) return;
    dragging.current = null;
    event.currentTarget.releasePointerCapture?.(event.pointerId);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // the arrow pointing along the reading direction goes forward
    const key = isRightToLeft(event.currentTarget) ? (mirroredArrows[event.key] ?? event.key) : event.key;
    const step = keySteps[key];
    if (step === undefined) return;
    event.preventDefault();
    moveTo(step(current.current, min, max));
  };

  const percent = max > min ? ((value - min) / (max - min)) * 100 : 0;
  const shadow = boxShadow("card", hideDropShadow);
  return (
    <div
      className="halix-slider"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div className="halix-slider__track" ref={track}>
        <div className="halix-slider__rest" style={{ boxShadow: shadow }} />
        <div className="halix-slider__done" style={{ width: `${percent}%`, boxShadow: shadow }} />
        <div
          ref={thumb}
          className="halix-slider__thumb"
          role="slider"
          tabIndex={0}
          aria-label={label ?? m.t("value")}
          aria-valuemin={min}
          aria-valuemax={Math.max(min, max)}
          aria-valuenow={value}
          aria-valuetext={valueText?.(value)}
          aria-orientation="horizontal"
          onKeyDown={onKeyDown}
          style={{ insetInlineStart: `${percent}%`, boxShadow: shadow }}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path
              d="M10 7l-5 5 5 5M14 7l5 5-5 5"
              fill="none"
              stroke="#fff"
              strokeWidth="2.4"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </div>
      </div>
    </div>
  );
}
