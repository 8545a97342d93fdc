/*
 * Shows the member's boards as a grid of cards, drawn from MyPermissionsPageState. The content
 * component chooses between skeleton, error with retry, empty text and grid. Each card asks
 * badgeOf and cardActionOf what to show for its row, and passes taps back to the state through
 * _onCategoryTap or _apply. The dialogs are handed to the state when it is created, so the state
 * can open them without importing the components.
 */
import { Folder, LockKeyhole } from 'lucide-react';
import type { JsonObject } from '@/core/utils/json_text';
import { textForm } from '@/core/utils/json_text';
import { usePageState } from '@/core/utils/use_page_state';
import { AppHeader } from '@/widgets/chrome/app_header';
import { AppNetworkImage } from '@/widgets/media/app_network_image';
import { AppErrorWidget } from '@/widgets/placeholders/app_error_widget';
import { AppSkeleton } from '@/widgets/placeholders/app_skeleton';
import { openApplySheet, showStatusDialog } from './my_permissions_dialogs';
import {
  badgeOf,
  cardActionOf,
  defaultMyPermissionsDeps,
  MyPermissionsPageState,
  rowName,
} from './my_permissions_page_state';
import '@/pages/moderation/moderation.css';
import './board_permission_page.css';
import './my_permissions_page.css';
import { MemberOnly } from '@/pages/auth';

/**
 * Shown above the grid to members who are not administrators; administrators get a one-line text
 * instead.
 */
const MEMBER_NOTICE =
  '发布权限按板块独立申请，审核通过后即可在对应板块发帖。注意：获得权限后若长时间未发帖，系统会收回该权限（时限由管理员设置），届时需重新申请。';

/**
 * Keeps nothing itself: badge and action are worked out again on each render from the row, the
 * admin flag and, for the action, the current time.
 */
function CategoryCard({ state, row }: { state: MyPermissionsPageState; row: JsonObject }) {
  // Missing icon or description text becomes an empty string, which the markup below replaces with
  // a folder symbol or 暂无描述.
  const icon = textForm(row.icon) ?? '';
  const description = textForm(row.description) ?? '';
  // May be absent, in which case the card shows the name alone.
  const badge = badgeOf(row, state._isAdmin);
  // At most one of the three endings appears: apply, reapply, or a wait with its number of days.
  // Without an action the card ends after the description.
  const action = cardActionOf(row, state._isAdmin, state.now);
  // A div with a button role, because the card can contain a real button and HTML doesn't allow
  // one button inside another.
  return (
    <div
      role="button"
      tabIndex={0}
      className="yx-mod-card yx-myperm__card"
      data-testid="permission-card"
      onClick={() => void state._onCategoryTap(row)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') void state._onCategoryTap(row);
      }}
    >
      <div className="yx-myperm__card-head">
        {icon !== '' ? (
          <AppNetworkImage imageUrl={icon} width={44} height={44} fit="contain" borderRadius={12} />
        ) : (
          <span className="yx-myperm__folder" aria-hidden="true">
            <Folder size={22} />
          </span>
        )}
        <span className="yx-myperm__card-titles">
          <span className="yx-myperm__card-name">{rowName(row)}</span>
          {badge && <span className={`yx-myperm__badge yx-myperm--${badge.tone}`}>{badge.label}</span>}
        </span>
      </div>
      <p className="yx-myperm__desc">{description === '' ? '暂无描述' : description}</p>
      {action?.kind === 'apply' && (
        <button
          type="button"
          className="yx-myperm__action yx-myperm__action--apply"
          onClick={(e) => {
            // The button sits inside the clickable card, so without this the same click would
            // bubble up and run _onCategoryTap as well.
            e.stopPropagation();
            void state._apply(row);
          }}
        >
          申请权限
        </button>
      )}
      {action?.kind === 'reapply' && (
        <button
          type="button"
          className="yx-myperm__action yx-myperm__action--reapply"
          onClick={(e) => {
            // Stops the click for the same reason as in the apply button; both kinds lead to the
            // same _apply call and differ only in label and style.
            e.stopPropagation();
            void state._apply(row);
          }}
        >
          重新申请
        </button>
      )}
      {action?.kind === 'wait' && (
        <span className="yx-myperm__wait">
          <LockKeyhole size={13} aria-hidden="true" />
          {action.days} 天后可重新申请
        </span>
      )}
    </div>
  );
}

/** "我的发布权限": the boards that ask for a posting permission and the member's standing in each. */
function MyPermissionsPageContent({ createState }: { createState?: () => MyPermissionsPageState } = {}) {
  // The default state gets the real sheet and dialog openers. A caller that passes createState
  // decides on its own dependencies, for instance to answer the dialogs without drawing them.
  const state = usePageState(
    createState ??
      (() => new MyPermissionsPageState(defaultMyPermissionsDeps(openApplySheet, showStatusDialog))),
  );
  let body;
  // Checked before the error, so a retry replaces the error with the skeleton while it runs.
  if (state._loading) {
    body = (
      <div className="yx-myperm__content" aria-busy="true">
        {AppSkeleton.shimmer(
          <div className="yx-perm__col">
            {AppSkeleton.block(56, { radius: 12 })}
            {AppSkeleton.gridCard()}
            {AppSkeleton.gridCard()}
          </div>,
        )}
      </div>
    );
  } else if (state._loadError !== '') {
    // The retry runs the whole load again through _load.
    body = (
      <div className="yx-mod__error">
        <AppErrorWidget message={state._loadError} onRetry={() => void state._load()} />
      </div>
    );
  } else {
    // With no rows the notice is left out too, and only 暂无申请记录 is shown. Card keys join the id
    // with the index, so rows with a missing or repeated id don't clash.
    body = (
      <div className="yx-mod__fill yx-mod__scroll">
        <div className="yx-myperm__content">
          {state._items.length === 0 ? (
            <p className="yx-myperm__none">暂无申请记录</p>
          ) : (
            <>
              <p className="yx-myperm__notice">
                {state._isAdmin ? '管理员已拥有所有板块权限' : MEMBER_NOTICE}
              </p>
              <div className="yx-myperm__grid">
                {state._items.map((row, i) => (
                  <CategoryCard key={`${textForm(row.id) ?? ''}-${i}`} state={state} row={row} />
                ))}
              </div>
            </>
          )}
        </div>
      </div>
    );
  }
  return (
    <div className="yx-mod" data-testid="my-permissions-page">
      <AppHeader title="我的发布权限" showBack />
      <div className="yx-mod__body">{body}</div>
    </div>
  );
}

/** The page for a signed-in member; a guest is asked to sign in and comes back to it. */
export function MyPermissionsPage(props: { createState?: () => MyPermissionsPageState } = {}) {
  // Creating the state is left to the inner component, so a guest who only sees the sign-in
  // request triggers no load.
  return (
    <MemberOnly title="我的发布权限" message="登录后查看你的发布权限和申请">
      <MyPermissionsPageContent {...props} />
    </MemberOnly>
  );
}
