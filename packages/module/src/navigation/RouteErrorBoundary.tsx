import { Component, type ComponentType, createContext, type ReactNode, useContext } from "react";
import { useModuleKeys } from "../state/hooks";

/**
 * What a route shows in place of a screen that failed to draw (its code did
 * not load, or it threw): the shell provides the module's error screen. The
 * default, for stacks outside the shell, is a plain line of text.
 */
export const RouteErrorScreenContext = createContext<ComponentType>(function RouteError() {
  return <p role="alert">Something went wrong.</p>;
});

interface BoundaryProps {
  /** A change of it draws the children again after a failure. */
  readonly retryKey: unknown;
  readonly fallback: ComponentType;
  readonly children: ReactNode;
}

interface BoundaryState {
  readonly failed: boolean;
  readonly failedAt: unknown;
}

class Boundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, failedAt: undefined };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: BoundaryProps, state: BoundaryState): Partial<BoundaryState> | null {
    if (!state.failed) return state.failedAt === props.retryKey ? null : { failedAt: props.retryKey };
    // a failure shows until the key changes, then the children get their next try
    return state.failedAt === props.retryKey ? null : { failed: false, failedAt: props.retryKey };
  }

  override render() {
    const Fallback = this.props.fallback;
    return this.state.failed ? <Fallback /> : this.props.children;
  }
}

/**
 * The error boundary of one route: a screen that fails to draw shows the
 * error screen instead of taking the whole module down with it. Every
 * "getResult" of the host publishes new module keys, and with them the
 * failed screen is drawn again (its code asked for again), so a host that
 * opens the module anew after a failure gets its screen.
 */
export function RouteErrorBoundary({ children }: { readonly children: ReactNode }) {
  const keys = useModuleKeys((current) => current);
  const fallback = useContext(RouteErrorScreenContext);
  return (
    <Boundary retryKey={keys} fallback={fallback}>
      {children}
    </Boundary>
  );
}
