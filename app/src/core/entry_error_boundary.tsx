import { Component, type ErrorInfo, type ReactNode } from 'react';

interface Props {
  name: string;
  onBack: () => void;
  children: ReactNode;
}

/** A failing page shows a plain notice with a way back instead of taking the whole app down. */
export class EntryErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`${this.props.name} failed to draw`, error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="vt-entry-failed" role="alert">
        <p>页面出错了</p>
        <button type="button" onClick={this.props.onBack}>
          返回
        </button>
      </div>
    );
  }
}
