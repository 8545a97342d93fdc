/*
 * Draws the account settings screen from a single page state object. Until the first load ends a
 * skeleton stands in for the form; after that the tab row and the three tab bodies are rendered
 * together, and the state's tab number decides which one is visible. A tab click goes to the
 * state, which is handed to each tab body as well, so the tabs share one busy flag and one member.
 * The exported page wraps all this in the sign-in gate.
 */
import { Lock, Mail, User } from 'lucide-react';
import type { ReactNode } from 'react';
import { usePageState } from '@/core/utils/use_page_state';
import { AppHeader } from '@/widgets/chrome/app_header';
import { FilterTabs } from '@/widgets/chrome/filter_tabs';
import { AppSkeleton } from '@/widgets/placeholders/app_skeleton';
import { EmailTab } from './profile_email_tab';
import { ProfileInfoTab } from './profile_info_tab';
import { PasswordTab } from './profile_password_tab';
import { ProfileSettingsPageState } from './profile_settings_page_state';
import './profile_settings.css';
import { MemberOnly } from '@/pages/auth';

/**
 * The values are the state's tab numbers as text: String(state._tab) must equal one of them, and
 * the icon map uses the same keys. A new tab needs an entry in both and a TabView below.
 */
const TABS = [
  { label: '个人资料', value: '0' },
  { label: '邮箱设置', value: '1' },
  { label: '修改密码', value: '2' },
] as const;

const TAB_ICONS = { '0': User, '1': Mail, '2': Lock };

/** The first load's placeholder: the tab row, a row with an avatar and a form card. */
export function ProfileSettingsSkeleton() {
  return (
    <div className="yx-psettings__skeleton" aria-busy="true">
      {AppSkeleton.shimmer(
        <div className="yx-psettings__skeleton-col">
          {AppSkeleton.tabs({ count: 3 })}
          {AppSkeleton.listTileWithAvatar()}
          {AppSkeleton.formCard(3)}
        </div>,
      )}
    </div>
  );
}

/**
 * Hides an inactive tab instead of removing it, so its component stays mounted and keeps its local
 * state when the member switches away and back.
 */
function TabView({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <div className="yx-psettings__view" role="tabpanel" hidden={!shown}>
      <div className="yx-psettings__card">{children}</div>
    </div>
  );
}

/** "/profile/settings": profile data, e-mail change and password change. */
function ProfileSettingsPageContent({ createState }: { createState?: () => ProfileSettingsPageState } = {}) {
  // A test can pass its own factory to supply a state built on fakes; otherwise the state uses its
  // default dependencies.
  const state = usePageState(createState ?? (() => new ProfileSettingsPageState()));
  return (
    <div className="yx-psettings" data-testid="profile-settings-page">
      <AppHeader title="账号设置" showBack />
      {state._loading ? (
        <ProfileSettingsSkeleton />
      ) : (
        <div className="yx-psettings__body">
          <div className="yx-psettings__tabs">
            <FilterTabs
              tabs={TABS}
              value={String(state._tab)}
              icons={TAB_ICONS}
              onChanged={(value) => state._selectTab(value)}
            />
          </div>
          <TabView shown={state._tab === 0}>
            <ProfileInfoTab state={state} />
          </TabView>
          <TabView shown={state._tab === 1}>
            <EmailTab state={state} />
          </TabView>
          <TabView shown={state._tab === 2}>
            <PasswordTab state={state} />
          </TabView>
        </div>
      )}
    </div>
  );
}

/** The page for a signed-in member; a guest is asked to sign in and comes back to it. */
export function ProfileSettingsPage(props: { createState?: () => ProfileSettingsPageState } = {}) {
  // The page state is created in the inner component, not here, so no state exists unless the gate
  // renders its children.
  return (
    <MemberOnly title="账号设置" message="登录后修改你的账号资料">
      <ProfileSettingsPageContent {...props} />
    </MemberOnly>
  );
}
