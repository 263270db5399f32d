// A guard around a part of the screen: whatever that part throws, while its builder runs
// or while React renders it, the guard shows a fallback for it instead, and the rest of
// the screen goes on.
import { Component, type ReactNode } from 'react';
import { describeFailure } from './failure';

/** What stands in for the failed part, given the failure's description. */
export type Fallback = (reason: string) => ReactNode;

interface RenderGuardProps {
  fallback: Fallback;
  /** Told of each failure thrown while its children render (not the builder's own). */
  onFailure?: (error: unknown) => void;
  children: ReactNode;
}

interface RenderGuardState {
  error: unknown;
  failed: boolean;
}

/** React's error boundary: the guard of what is thrown while its children render. */
export class RenderGuard extends Component<RenderGuardProps, RenderGuardState> {
  override state: RenderGuardState = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): RenderGuardState {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onFailure?.(error);
  }

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback(describeFailure(this.state.error));
    return this.props.children;
  }
}

interface GuardProps {
  /** Builds the part; it may throw. */
  build: () => ReactNode;
  fallback: Fallback;
}

// RenderGuard catches only what is thrown while its children render, not a builder
// called by its parent: the builder runs in a child. The builders read and check every
// field before they return, so a plain try/catch catches a bad row without React
// reporting it as an error; RenderGuard stays for anything thrown deeper.
function Built({ build, fallback }: GuardProps): ReactNode {
  try {
    return build();
  } catch (error) {
    return fallback(describeFailure(error));
  }
}

/** Builds a part of the screen inside its own guard. */
export function Guarded(props: GuardProps): ReactNode {
  return (
    <RenderGuard fallback={props.fallback}>
      <Built {...props} />
    </RenderGuard>
  );
}
