import { useState, type ReactNode } from 'react';
import { AppStorage } from '@/core/storage/app_storage';
import { AppHeader } from '@/widgets/chrome/app_header';
import { GuestView } from '@/widgets/placeholders/guest_view';
import { signInAndReturn } from './login_return';
import './member_only.css';

export interface MemberOnlyProps {
  /** The page's title, for the header a guest sees; none inside a tab that has its own. */
  title?: string;
  /** What signing in opens up on this page. */
  message: string;
  children: ReactNode;
}

/**
 * A page that needs a signed-in member: a guest gets the guest view and sends nothing; once she
 * has signed in and come back, the page is built and loads as for any member.
 */
export function MemberOnly({ title, message, children }: MemberOnlyProps) {
  const [member, setMember] = useState(() => AppStorage.instance.isLoggedIn);
  if (member) return children;
  const signIn = async () => {
    if (await signInAndReturn()) setMember(AppStorage.instance.isLoggedIn);
  };
  return (
    <div className="yx-member-only">
      {title !== undefined && <AppHeader title={title} showBack />}
      <div className="yx-member-only__body">
        <GuestView message={message} onSignIn={() => void signIn()} />
      </div>
    </div>
  );
}
