// A part of a screen whose failure to draw must not take the screen with it: the fallback takes its
// place instead (a spinner for a broken animation, nothing for a page drawn ahead).
import { Component, type ReactNode } from 'react';

export class FallbackBoundary extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch() {
    // The fallback is the whole answer; nothing to report.
  }

  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
