import { Component, type ErrorInfo, type ReactNode } from 'react';

import { reportError } from './reportError';

type Props = { fallback: ReactNode; children: ReactNode };

/**
 * Reports a failure while drawing its children and shows the fallback
 * instead. In a release build an uncaught render error would end the app.
 */
export class ScreenErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, _info: ErrorInfo): void {
    reportError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
