import { Component, type ErrorInfo, type ReactNode } from 'react';

export type ErrorViewBuilder = (error: unknown) => ReactNode;

function defaultErrorView(error: unknown): ReactNode {
  return (
    <div role="alert" style={{ padding: 16, color: '#6e6858', fontSize: 12, whiteSpace: 'pre-wrap' }}>
      {errorText(error)}
    </div>
  );
}

let errorViewBuilder: ErrorViewBuilder = defaultErrorView;

/** Installs the view that stands in for any part of a screen that fails to render. */
export function setErrorViewBuilder(builder: ErrorViewBuilder | null): void {
  errorViewBuilder = builder ?? defaultErrorView;
}

/** The text form of a failure: an Error's message alone, otherwise its string form. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return '';
  }
}

interface Props {
  children?: ReactNode;
  /** A view of its own for this boundary instead of the global one. */
  fallback?: ErrorViewBuilder;
}

interface State {
  error: { value: unknown } | null;
}

/** Shows the error view in place of its children when they fail to render; the rest of the screen stays usable. */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error: { value: error } };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('A part of the screen failed to render:', error, info.componentStack);
  }

  override render(): ReactNode {
    const e = this.state.error;
    if (e) return (this.props.fallback ?? errorViewBuilder)(e.value);
    return this.props.children;
  }
}
