import { CircleAlert } from 'lucide-react';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ErrorReporter, failureText, stackOf, UI_SOURCE } from '@/core/error/error_reporter';
import './error_boundary.css';

/** What takes the place of a screen whose building failed. Secrets are removed from the text. */
export function PageErrorView({ error }: { error: unknown }) {
  return (
    <div className="yx-error-view" role="alert">
      <CircleAlert className="yx-error-view__icon" size={48} color="#EF4444" aria-hidden="true" />
      <h2 className="yx-error-view__title">页面加载出错了</h2>
      <p className="yx-error-view__detail">{failureText(error)}</p>
      <p className="yx-error-view__hint">请截图此页面反馈给管理员</p>
    </div>
  );
}

interface Props {
  children?: ReactNode;
}

interface State {
  failure: { error: unknown } | undefined;
}

/**
 * Catches a failure while a page renders, logs it and shows `PageErrorView` in the page's
 * place; the rest of the app keeps working.
 */
export class PageErrorBoundary extends Component<Props, State> {
  override state: State = { failure: undefined };

  static getDerivedStateFromError(error: unknown): State {
    return { failure: { error } };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    ErrorReporter.report(error, stackOf(error) ?? info.componentStack, UI_SOURCE);
  }

  override render(): ReactNode {
    const { failure } = this.state;
    return failure ? <PageErrorView error={failure.error} /> : this.props.children;
  }
}
