import { CircleAlert } from 'lucide-react';
import './error_page.css';

/** Shown for a location that no route matches, or a page that could not be built. */
export function ErrorPage({ message, onHome }: { message: string; onHome: () => void }) {
  return (
    <div className="yx-error-page">
      <header className="yx-error-page__bar">
        <h1 className="yx-error-page__title">页面未找到</h1>
      </header>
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
