import { LogIn } from 'lucide-react';
import './empty_widget.css';
import './guest_view.css';

export interface GuestViewProps {
  /** What signing in opens up on this page. */
  message: string;
  /** Sends the guest to sign in (and back). */
  onSignIn: () => void;
}

/**
 * What a page that needs a signed-in member shows a guest instead of its content: no request
 * is sent for it, so there is no failure to retry, only the way to sign in. It has the empty
 * view's look, with the sign-in as its one clear action.
 */
export function GuestView({ message, onSignIn }: GuestViewProps) {
  return (
    <div className="yx-empty yx-guest" data-testid="guest-view">
      <div className="yx-empty__icon" aria-hidden="true">
        <LogIn size={34} strokeWidth={1.75} />
      </div>
      <div className="yx-empty__title yx-guest__title">请先登录</div>
      <div className="yx-empty__subtitle">{message}</div>
      <button type="button" className="yx-guest__sign-in" onClick={onSignIn}>
        去登录
      </button>
    </div>
  );
}
