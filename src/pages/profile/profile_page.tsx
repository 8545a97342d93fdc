/*
 * Lays out the profile page from a ProfilePageState, or a login prompt when nobody is signed in.
 * The state object loads and holds the data; this code reads its fields while rendering and hands
 * its methods down as callbacks. The display helpers turn the member's record into names, colours
 * and texts, and the menu sends its tapped keys back to the state. Pulling down runs the same load
 * as the first visit.
 */
import { User } from 'lucide-react';
import { appRouter } from '@/core/router/app_router';
import { usePageState } from '@/core/utils/use_page_state';
import { AppHeader } from '@/widgets/chrome/app_header';
import { AppPullRefresh } from '@/widgets/lists/app_pull_refresh';
import { CheckinCard } from './profile_checkin_card';
import {
  avatarOf,
  bioOf,
  coverOf,
  displayNameOf,
  jailDescription,
  roleColorsOf,
  roleTextOf,
  userTitleOf,
} from './profile_display';
import { ProfileHeader } from './profile_header';
import { AdminSection, ProfileMenu } from './profile_menu';
import { ProfilePageState } from './profile_page_state';
import './profile_page.css';

/**
 * Handed to the pull-to-refresh wrapper as the distance that starts a reload.
 */
const PULL_TRIGGER = 110;

/**
 * Keeps the root class and test id of the signed-in page, so styles and tests find the page in
 * both cases.
 */
function NotLoggedIn() {
  return (
    <div className="yx-profile" data-testid="profile-page">
      <AppHeader title="个人中心" showLogo />
      <div className="yx-profile__guest">
        <span className="yx-profile__guest-avatar">
          <User size={40} aria-hidden="true" />
        </span>
        <span className="yx-profile__guest-text">登录后查看个人中心</span>
        <button
          type="button"
          className="yx-profile__guest-login"
          onClick={() => void appRouter.push('/login')}
        >
          立即登录
        </button>
      </div>
    </div>
  );
}

/** The signed-in member's own page: tab 3 of the main tab page and "/profile". */
export function ProfilePage({ createState }: { createState?: () => ProfilePageState } = {}) {
  // The hook has to run before the early return below, because React needs the same hooks on each
  // render. A caller can pass createState to supply a state with its own dependencies.
  const state = usePageState(createState ?? (() => new ProfilePageState()));
  // Asked again on each render. After a logout the page switches to the prompt once the state
  // notifies, which _loadData also does when it finds no session.
  if (!state.isLoggedIn) return <NotLoggedIn />;
  // One pair of stored record and fetched user, shared by the display helpers so that they judge
  // the same data.
  const source = state.source;
  const colors = roleColorsOf(source);
  // The same getter decides in the state whether the pending count is requested at all, so the
  // card and its number follow one rule.
  const canModerate = state._canModerate;
  // Figures may still be undefined here, meaning unknown and not zero. The void operators mark
  // promises that are left to finish by themselves; _goFollowers and _goFollowing return nothing.
  const left = (
    <>
      <ProfileHeader
        avatar={avatarOf(source)}
        displayName={displayNameOf(source)}
        roleText={roleTextOf(source)}
        roleColor={colors.color}
        roleBadgeColor={colors.badgeColor}
        userTitle={userTitleOf(source)}
        bio={bioOf(source)}
        cover={coverOf(source)}
        postsCount={state._postsCount}
        followersCount={state._followersCount}
        followingCount={state._followingCount}
        points={state._points}
        yandian={state._yandian}
        onEdit={() => void state._go('/profile/settings')}
        onPosts={() => void state._go('/profile/posts')}
        onFollowers={() => state._goFollowers()}
        onFollowing={() => state._goFollowing()}
        onPoints={() => void state._go('/points')}
      />
      <CheckinCard
        canCheckin={state._canCheckin}
        checkinDays={state._checkinDays}
        checkingIn={state._checkingIn}
        onCheckin={() => void state._handleCheckin()}
        onOpen={() => void state._go('/checkin')}
      />
      {canModerate && (
        <AdminSection pendingRequests={state._pendingRequests} onTap={() => void state._go('/moderate')} />
      )}
    </>
  );
  // onRefresh returns the promise of _loadData, so the wrapper can tell when the reload has ended.
  // It is called without silent, so a failure to read the statistics or balances brings up the
  // toast.
  return (
    <div className="yx-profile" data-testid="profile-page">
      <AppHeader title="个人中心" showLogo showLogoWhenWide showSettings />
      <div className="yx-profile__body">
        <AppPullRefresh
          onRefresh={() => state._loadData()}
          triggerDistance={PULL_TRIGGER}
          className="yx-profile__pull"
        >
          <div className="yx-profile__scroll">
            <div className="yx-profile__content">
              <div className="yx-profile__left">{left}</div>
              <ProfileMenu
                verified={state._isVerified}
                claimableTasks={state._claimableTasks}
                inJail={state._inJail}
                jailDescription={jailDescription(state._jailLevel, state._jailRemaining)}
                postsCount={state._postsCount}
                savedAccountCount={state._savedAccountCount}
                canSwitchAccount={state._canSwitchAccount}
                workbenchVisible={state._workbenchVisible}
                inviteEnabled={state._inviteEnabled}
                onTap={(key) => state._onMenuTap(key)}
              />
            </div>
          </div>
        </AppPullRefresh>
      </div>
    </div>
  );
}
