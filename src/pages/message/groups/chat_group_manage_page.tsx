/*
 * Lets a group's managers mute everyone, manage single members and, for the owner, dismiss the
 * group. The page draws from one ChatGroupManagePageState, and the same object is passed into the
 * members sheet, so actions taken in the sheet also change the page behind it. The sheet's rows,
 * however, are a copy made on opening. That is why adding, removing or changing a role closes the
 * sheet on success, and why those state methods answer a boolean.
 */
import { EllipsisVertical, Trash2, Users, VolumeX, X, type LucideIcon } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { showAppDialog } from '@/core/router/overlay';
import type { JsonObject } from '@/core/utils/json_text';
import { usePageState } from '@/core/utils/use_page_state';
import { trimSpace } from '@/core/utils/white_space';
import { showMuteSheet } from '@/pages/message/chat_group_sheets';
import { AppHeader } from '@/widgets/chrome/app_header';
import { showAppActionSheet } from '@/widgets/feedback/action_sheet';
import { showAppConfirmDialog } from '@/widgets/feedback/confirm_dialog';
import { blurFocusedElement } from '@/widgets/feedback/sheet_drag';
import { UserAvatar } from '@/widgets/media/user_avatar';
import { AppErrorWidget } from '@/widgets/placeholders/app_error_widget';
import { AppSkeleton } from '@/widgets/placeholders/app_skeleton';
import {
  ChatGroupManagePageState,
  type ManagePageDeps,
  type MemberAction,
} from './chat_group_manage_page_state';
import { defaultGroupPageDeps } from './group_page_deps';
import { memberAvatar, memberName, memberUserId, pageText } from './group_page_rules';
import '@/widgets/feedback/action_sheet.css';
import './group_pages.css';
import { MemberOnly } from '@/pages/auth';
import './chat_group_manage_page.css';

/**
 * Joins the shared group dependencies with the mute sheet, the confirm dialog and the clock. The
 * state reaches all three through its deps, so a caller that passes its own deps can replace them,
 * time included.
 */
export function defaultManagePageDeps(): ManagePageDeps {
  return {
    ...defaultGroupPageDeps(),
    muteSheet: (options) => showMuteSheet(options),
    confirm: (options) => showAppConfirmDialog(options),
    now: () => Date.now(),
  };
}

/**
 * Labels are functions because the mute entry reads differently for a member who is already muted.
 * The Record type makes the compiler demand a label for every MemberAction, so a new action cannot
 * be added without one.
 */
const ACTION_LABELS: Record<MemberAction, (muted: boolean) => string> = {
  mute: (muted) => (muted ? '修改禁言' : '禁言'),
  admin: () => '设为管理员',
  unadmin: () => '取消管理员',
  remove: () => '移出群聊',
};

function Row({
  icon: Icon,
  title,
  subtitle,
  danger = false,
  onClick,
  trailing,
}: {
  icon: LucideIcon;
  title: string;
  subtitle: string;
  danger?: boolean;
  onClick?: () => void;
  /**
   * Drawn inside the row's button when onClick is given, so an interactive trailing control
   * belongs only in a row without onClick, as with the mute-all switch.
   */
  trailing?: ReactNode;
}) {
  const content = (
    <>
      <Icon
        size={20}
        aria-hidden="true"
        className={danger ? 'yx-group-manage__icon is-danger' : 'yx-group-manage__icon'}
      />
      <span className="yx-group-manage__text">
        <span className={danger ? 'yx-group-manage__title is-danger' : 'yx-group-manage__title'}>
          {title}
        </span>
        <span className="yx-group-manage__subtitle">{subtitle}</span>
      </span>
      {trailing}
    </>
  );
  // Without onClick the row is a plain div: it takes no focus and reacts to no tap itself.
  return onClick ? (
    <button type="button" className="yx-group-manage__row" onClick={onClick}>
      {content}
    </button>
  ) : (
    <div className="yx-group-manage__row">{content}</div>
  );
}

function MemberLine({
  state,
  member,
  close,
}: {
  state: ChatGroupManagePageState;
  member: JsonObject;
  /**
   * Closes the whole members sheet, not just this row's menu.
   */
  close: () => void;
}) {
  const role = pageText(member.role);
  // Worked out at render; it decides both the line under the name and whether the menu says "禁言"
  // or "修改禁言".
  const left = state.muteRemainingText(member);
  const actions = state.memberActions(member);
  // The reader's own row shows a mark instead of the menu button, in step with memberActions,
  // which offers nothing there. The owner test comes first below, so an owner sees "群主" on their
  // own row rather than "我".
  const isMe = memberUserId(member) === state._currentUserId;
  const menu = async () => {
    // Labels keep the order of actions, so the chosen index leads straight back to the action. For
    // the owner looking at an ordinary member the actions are mute, admin, remove: choice 1 is
    // "admin" and the danger index is 2. For an admin they are mute, remove, and the danger index
    // is 1.
    const labels = actions.map((a) => ACTION_LABELS[a](left !== undefined));
    const choice = await showAppActionSheet(labels, {
      title: memberName(member),
      danger: [actions.indexOf('remove')],
    });
    // A dismissed menu gives undefined, which no branch below matches.
    const action = choice !== undefined ? actions[choice] : undefined;
    const id = memberUserId(member);
    if (action === 'mute') await state._showMuteMemberSheet(member);
    else if (action === 'admin' || action === 'unadmin') {
      // Passes the role the member should have afterwards. On success the sheet closes, because
      // its copied rows would go on showing the old role.
      if (await state._toggleAdmin(id, action === 'admin' ? 'admin' : 'member')) close();
    } else if (action === 'remove') {
      // The removed member would otherwise remain in the copied rows; on failure the sheet stays
      // open for another try.
      if (await state._removeMember(id)) close();
    }
  };
  return (
    <div className="yx-group-members__row" data-member-id={memberUserId(member)}>
      <UserAvatar
        avatarUrl={trimSpace(memberAvatar(member)) === '' ? undefined : memberAvatar(member)}
        size={38}
        radius={10}
      />
      <span className="yx-group-members__main">
        <span className="yx-group-members__name">{memberName(member)}</span>
        {left !== undefined ? (
          <span className="yx-group-members__muted">已禁言 · 还剩 {left}</span>
        ) : (
          <span className="yx-group-members__role">
            {role === 'owner' ? '群主' : role === 'admin' ? '管理员' : '成员'}
          </span>
        )}
      </span>
      {role === 'owner' ? (
        <span className="yx-group-members__mark">群主</span>
      ) : isMe ? (
        <span className="yx-group-members__mark">我</span>
      ) : (
        <button
          type="button"
          className="yx-group-members__menu"
          aria-label={`管理 ${memberName(member)}`}
          onClick={() => void menu()}
        >
          <EllipsisVertical size={18} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

function MembersSheet({
  state,
  members,
  close,
}: {
  state: ChatGroupManagePageState;
  members: readonly JsonObject[];
  close: () => void;
}) {
  // The draft lives in the sheet, so it survives a failed add and is gone once the sheet closes.
  const [entry, setEntry] = useState('');
  return (
    <div className="yx-sheet yx-group-members" aria-label="管理成员">
      <div className="yx-group-members__head">
        <span className="yx-group-members__title">管理成员</span>
        <span className="yx-group-members__count">{members.length} 人</span>
        <button type="button" className="yx-group-members__close" aria-label="关闭" onClick={close}>
          <X size={18} aria-hidden="true" />
        </button>
      </div>
      <div className="yx-group-members__list">
        {members.map((m, i) => (
          <MemberLine key={`${memberUserId(m)}-${i}`} state={state} member={m} close={close} />
        ))}
      </div>
      <div className="yx-group-members__add">
        <input
          className="yx-group-edit__field"
          placeholder="输入用户名或用户ID"
          value={entry}
          onChange={(e) => setEntry(e.target.value)}
        />
        <button
          type="button"
          className="yx-group-button is-primary"
          onClick={() =>
            void state._addMember(entry).then((added) => {
              // The copied list lacks the new member. Opening the sheet again copies the list that
              // _addMember has reloaded by then.
              if (added) close();
            })
          }
        >
          添加
        </button>
      </div>
    </div>
  );
}

function showMembersSheet(state: ChatGroupManagePageState): void {
  blurFocusedElement();
  // The rows are those of the moment the sheet opens.
  const members = [...state._members];
  // The sheet is rendered through the dialog helper rather than as a child of Body, so it gets
  // everything it needs, the state included, as props.
  void showAppDialog<void>(
    (close) => <MembersSheet state={state} members={members} close={() => close()} />,
    {
      kind: 'sheet',
      barrierDismissible: true,
    },
  );
}

function Body({ state }: { state: ChatGroupManagePageState }) {
  if (state._loading) {
    return (
      <div className="yx-group-list">
        {AppSkeleton.shimmer(
          <>
            {AppSkeleton.settingList(2)}
            {AppSkeleton.settingList(1)}
          </>,
        )}
      </div>
    );
  }
  if (state._loadError !== undefined) {
    return <AppErrorWidget message={state._loadError} onRetry={() => void state._load(false)} />;
  }
  // The checkbox is controlled by this value. It moves on a tap because _toggleMuteAll changes the
  // group before sending the request, and moves back if that fails. It is disabled during role
  // changes too, as they share _busy.
  const muteAll = state._muteAll;
  return (
    <div className="yx-group-scroll">
      <div className="yx-group-list">
        <section className="yx-group-card">
          <Row
            icon={VolumeX}
            title="全员禁言"
            subtitle={muteAll ? '普通成员已禁止发言' : '关闭中，仅管理员可发言'}
            trailing={
              <input
                type="checkbox"
                role="switch"
                className="yx-switch"
                aria-label="全员禁言"
                checked={muteAll}
                disabled={state._busy}
                onChange={(e) => void state._toggleMuteAll(e.target.checked)}
              />
            }
          />
          <div className="yx-group-manage__divider" />
          <Row
            icon={Users}
            title="管理成员"
            subtitle={`禁言 / 设管理员 / 移出 / 添加（共${state._memberCount}人）`}
            onClick={() => showMembersSheet(state)}
          />
        </section>
        {state._isOwner && (
          <section className="yx-group-card">
            <Row
              icon={Trash2}
              title="解散群聊"
              subtitle="解散后群聊和全部消息将无法恢复"
              danger
              onClick={() => void state._confirmDismiss()}
            />
          </section>
        )}
        <p className="yx-group-manage__foot">群资料（名称 / 头像 / 公告）请在群资料页点击对应卡片修改</p>
      </div>
    </div>
  );
}

/** The owner's and admins' management of a group chat (pushed from its information page). */
function ChatGroupManagePageContent({ groupId, deps }: { groupId: number; deps?: ManagePageDeps }) {
  // Without deps from the caller the page uses the app's real sheets, dialogs and clock.
  const state = usePageState(() => new ChatGroupManagePageState(groupId, deps ?? defaultManagePageDeps()));
  return (
    <div className="yx-group-page" data-testid="group-manage-page">
      <AppHeader title="群管理" showBack />
      <Body state={state} />
    </div>
  );
}

/** The page for a signed-in member; a guest is asked to sign in and comes back to it. */
export function ChatGroupManagePage(props: { groupId: number; deps?: ManagePageDeps }) {
  return (
    <MemberOnly title="群管理" message="登录后管理群聊">
      <ChatGroupManagePageContent {...props} />
    </MemberOnly>
  );
}
