import { CircleAlert } from 'lucide-react';
import { appRouter } from '@/core/router/app_router';
import { AppHeader } from '@/widgets/chrome/app_header';
import './error_page.css';

export interface ErrorPageProps {
  message: string;
  /** The header's back button: the page below, or "/" when there is none. */
  onBack: () => void;
  onHome: () => void;
}

/** Shown for a location that no route matches, or a page that could not be built. */
export function ErrorPage({ message, onBack, onHome }: ErrorPageProps) {
  return (
    <div className="yx-error-page">
      <AppHeader title="页面未找到" showBack onBack={onBack} />
      <main className="yx-error-page__body">
        <CircleAlert size={64} color="#9e9e9e" aria-hidden="true" />
        <p className="yx-error-page__message">{message}</p>
        <button type="button" className="yx-button" onClick={onHome}>
          返回首页
        </button>
      </main>
    </div>
  );
}

/** The router's page for a location it cannot show: back to the page below, or home. */
export function routerErrorPage(message: string, goHome: () => void) {
  return (
    <ErrorPage
      message={message}
      onBack={() => (appRouter.canPop() ? appRouter.pop() : goHome())}
      onHome={goHome}
    />
  );
}
