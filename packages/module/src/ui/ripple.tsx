import { type PointerEvent, type ReactNode, useCallback, useRef, useState } from "react";
import "./ripple.css";

interface Ripple {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly size: number;
}

/**
 * An ink ripple growing from where the pointer went down. The host element
 * needs the "halix-ink" class (it clips the ripple to its own corners); put
 * `ripples` inside it and `onPointerDown` on it.
 */
export function useInkRipple(): {
  ripples: ReactNode;
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
} {
  const [ripples, setRipples] = useState<readonly Ripple[]>([]);
  const nextId = useRef(0);

  const onPointerDown = useCallback((event: PointerEvent<HTMLElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - rect.left;
    const y = event.clientY - rect.top;
    const size = 2 * Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
    const id = nextId.current++;
    // A few at most: one that never ends its animation cannot pile up.
    setRipples((current) => [...current.slice(-3), { id, x, y, size }]);
  }, []);

  const done = (id: number) => setRipples((current) => current.filter((ripple) => ripple.id !== id));

  return {
    onPointerDown,
    ripples:
      ripples.length === 0 ? null : (
        <span className="halix-ink__layer" aria-hidden="true">
          {ripples.map((ripple) => (
            <span
              key={ripple.id}
              className="halix-ink__ripple"
              style={{
                left: ripple.x - ripple.size / 2,
                top: ripple.y - ripple.size / 2,
                width: ripple.size,
                height: ripple.size,
              }}
              onAnimationEnd={() => done(ripple.id)}
            />
          ))}
        </span>
      ),
  };
}
