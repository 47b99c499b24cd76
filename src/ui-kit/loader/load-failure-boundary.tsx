import { Component, type ReactNode } from 'react';

interface LoadFailureBoundaryProps {
  children: ReactNode;
  /** What failed to load, for the warning: "The … could not be loaded". */
  what: string;
  /** Told once the failure has been caught. */
  onFailed?: () => void;
}

/**
 * Shows nothing in place of a part whose code could not be fetched, so the rest of the app
 * stays as it is.
 */
export class LoadFailureBoundary extends Component<LoadFailureBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.warn(`The ${this.props.what} could not be loaded`, error);
    this.props.onFailed?.();
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}
