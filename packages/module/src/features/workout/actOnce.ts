import { useEffect, useRef } from "react";
import { useRoute } from "../../navigation/route";

/**
 * Wraps actions that open or close a screen so a double tap acts once: after
 * one has run, the others wait until this screen is on top again (the user
 * came back to it).
 */
export function useActOnce(): (action: () => void) => () => void {
  const route = useRoute();
  const done = useRef(false);
  const wasTop = useRef(route.isTop);
  useEffect(() => {
    if (route.isTop && !wasTop.current) done.current = false;
    wasTop.current = route.isTop;
  }, [route.isTop]);
  return (action) => () => {
    if (done.current || !route.isTop) return;
    done.current = true;
    action();
  };
}
