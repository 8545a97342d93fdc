/*
 * Renders a chat group's avatar, name, members, details and announcement, and gives its managers a
 * way into editing. One ChatGroupInfoPageState is handed down to the components, which read its
 * getters while rendering and call its methods on taps. Body chooses between skeleton, error and
 * content from that state. An edit starts in a sheet, whose answer goes back to the state, and the
 * state sends the change. Tapping a member, in the grid or in the full list, goes through the
 * state as well.
 */
import { ChevronRight, PencilLine, Settings2 } from 'lucide-react';
import { useRef, type ReactNode } from 'react';
import { appRouter } from '@/core/router/app_router';
import { useElementSize } from '@/core/utils/use_element_size';
import { usePageState } from '@/core/utils/use_page_state';
import { lazyPage } from '@/shell/lazy_page';
import { AppHeader } from '@/widgets/chrome/app_header';
import { showAppActionSheet } from '@/widgets/feedback/action_sheet';
import { AppPullRefresh } from '@/widgets/lists/app_pull_refresh';
import { UserAvatar } from '@/widgets/media/user_avatar';
import { AppErrorWidget } from '@/widgets/placeholders/app_error_widget';
import { AppSkeleton } from '@/widgets/placeholders/app_skeleton';
import { ChatGroupInfoPageState, GRID_MEMBERS, type InfoPageDeps } from './chat_group_info_page_state';
import {
  showAllMembersSheet,
  showAnnouncementSheet,
  showAvatarSheet,
  showTextEditSheet,
} from './group_edit_sheets';
import { memberAvatar, memberName, memberUserId, pageText } from './group_page_rules';
import { defaultGroupPageDeps } from './group_page_deps';
import './group_pages.css';
import './chat_group_info_page.css';
import { groupInfoSkeleton, groupMembersSkeleton } from './chat_group_info_skeleton';
import { MemberOnly } from '@/pages/auth';

/**
 * Adds the one dependency this page has beyond the shared ones. The arrow names
 * ChatGroupManagePageLazy, a const declared further down, which works because it is read when the
 * button is tapped, after the module has finished loading.
 */
function defaultInfoPageDeps(): InfoPageDeps {
  return {
    ...defaultGroupPageDeps(),
    openManage: (groupId) =>
      appRouter.pushPage(() => <ChatGroupManagePageLazy groupId={groupId} />, { kind: 'slide' }),
  };
}

// The management page is its own chunk: only owners and admins open it.
const ChatGroupManagePageLazy = lazyPage(() =>
  import('./chat_group_manage_page').then((m) => m.ChatGroupManagePage),
);

/** Number of grid columns and the cell width for the available width. */
export function memberGrid(width: number): { columns: number; cell: number } {
  // Counts how many cells of at least 72 fit with gaps of 12 between them: n cells need 84n - 12,
  // hence (width + 12) / 84. A width of 500 gives 512 / 84 = 6.09, so 6 columns; 200 would give 2
  // and is raised to 4; 800 would give 9 and is cut to 8.
  const columns = width <= 0 ? 4 : Math.min(8, Math.max(4, Math.floor((width + 12) / 84)));
  // What the gaps leave is shared equally: at 500 wide, (500 - 60) / 6 is about 73.3. A cell of 0
  // means the width is not known yet.
  return { columns, cell: width <= 0 ? 0 : (width - (columns - 1) * 12) / columns };
}

/**
 * With onClick the whole card becomes one button. A card whose children hold buttons of their own,
 * such as Hero and Members, must leave it out, because HTML does not allow a button inside a
 * button.
 */
function Card({ title, children, onClick }: { title?: string; children: ReactNode; onClick?: () => void }) {
  const body = (
    <>
      {title !== undefined && <div className="yx-group-card__title">{title}</div>}
      {children}
    </>
  );
  return onClick ? (
    <button type="button" className="yx-group-card is-tappable" onClick={onClick}>
      {body}
    </button>
  ) : (
    <section className="yx-group-card">{body}</section>
  );
}

function RoleTag({ role }: { role: string }) {
  if (role === 'owner') return <span className="yx-group-tag is-owner">群主</span>;
  if (role === 'admin') return <span className="yx-group-tag is-admin">管理</span>;
  return null;
}

function Hero({ state }: { state: ChatGroupInfoPageState }) {
  // Undefined when no loaded member has the owner role; the owner button is then left out and the
  // member count stands alone.
  const owner = state._ownerMember;
  return (
    <Card>
      <div className="yx-group-hero">
        <UserAvatar avatarUrl={state._avatar === '' ? undefined : state._avatar} size={64} radius={14} />
        <div className="yx-group-hero__main">
          <div className="yx-group-hero__name">
            <span>{state._name === '' ? '群聊' : state._name}</span>
            {state._isManager && (
              <span className="yx-group-tag is-mine">{state._isOwner ? '群主' : '管理员'}</span>
            )}
          </div>
          <div className="yx-group-hero__meta">
            {owner && (
              <button type="button" className="yx-group-hero__owner" onClick={() => state._openMember(owner)}>
                <UserAvatar avatarUrl={memberAvatar(owner)} size={22} />
                <span>{memberName(owner)}</span>
              </button>
            )}
            <span>{state._memberCount}人</span>
          </div>
        </div>
      </div>
    </Card>
  );
}

function Members({ state }: { state: ChatGroupInfoPageState }) {
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  // Until the grid element has been measured the columns are four of 1fr; after that they get an
  // exact pixel width.
  const { columns, cell } = memberGrid(width);
  // Loaded members beyond the grid's cap: 15 loaded show 12 cells and "+3". With 12 or fewer this
  // is zero or negative and the last tile is not drawn.
  const extra = state._members.length - GRID_MEMBERS;
  return (
    <Card title={`群成员 (${state._memberCount})`}>
      <div
        ref={ref}
        className="yx-group-grid"
        style={{ gridTemplateColumns: `repeat(${columns}, ${cell > 0 ? `${cell}px` : '1fr'})` }}
      >
        {state._displayedMembers.map((m, i) => (
          <button
            key={`${memberUserId(m)}-${i}`}
            type="button"
            className="yx-group-cell"
            onClick={() => state._openMember(m)}
          >
            <span className="yx-group-grid__avatar">
              <UserAvatar avatarUrl={memberAvatar(m)} size={44} radius={12} />
              <RoleTag role={pageText(m.role)} />
            </span>
            <span className="yx-group-cell__name">{memberName(m)}</span>
          </button>
        ))}
        {extra > 0 && (
          <button
            type="button"
            className="yx-group-cell"
            onClick={() =>
              void showAllMembersSheet(state._members).then((m) => {
                // Closing the list without a tap answers undefined, and then nothing opens.
                if (m) state._openMember(m);
              })
            }
          >
            <span className="yx-group-grid__more">+{extra}</span>
            <span className="yx-group-cell__name">查看全部</span>
          </button>
        )}
      </div>
    </Card>
  );
}

function InfoRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="yx-group-row">
      <span className="yx-group-row__label">{label}</span>
      <span className="yx-group-row__value">{children}</span>
    </div>
  );
}

function editName(state: ChatGroupInfoPageState): void {
  void showTextEditSheet({
    title: '修改群名称',
    value: state._name,
    hint: '请输入群名称',
    multiline: false,
    maxLength: 20,
    // A blank name answers false, so the sheet stays open. Otherwise it closes at once while the
    // request is still running, and a later failure appears as a toast.
    onSave: (text) => state._submitName(text),
  });
}

function editAnnouncement(state: ChatGroupInfoPageState): void {
  void showTextEditSheet({
    title: '修改群公告',
    value: state._announcement,
    hint: '请输入群公告内容',
    multiline: true,
    // Answers true for every text, since a blank announcement is allowed, unlike a blank name.
    onSave: (text) => {
      state._submitAnnouncement(text);
      return true;
    },
  });
}

async function editGroup(state: ChatGroupInfoPageState): Promise<void> {
  const choice = await showAppActionSheet(['修改群名称', '修改群头像', '修改群公告'], {
    title: '编辑群资料',
  });
  // The numbers are positions in the label list above, so reordering the labels means reordering
  // these branches. A dismissed menu matches none of them.
  if (choice === 0) editName(state);
  else if (choice === 1) {
    // The image picker starts only after the avatar sheet has closed with true.
    if (await showAvatarSheet(state._avatar)) await state._pickGroupAvatar();
  } else if (choice === 2) editAnnouncement(state);
}

function Body({ state }: { state: ChatGroupInfoPageState }) {
  if (state._loading) {
    return (
      <div className="yx-group-list">
        {AppSkeleton.shimmer(
          <>
            {groupInfoSkeleton()}
            {groupMembersSkeleton()}
            {AppSkeleton.settingList(2)}
            {AppSkeleton.settingList(1)}
          </>,
        )}
      </div>
    );
  }
  // Compared with undefined rather than tested for truth, so an empty message would still show the
  // error view with its retry.
  if (state._loadError !== undefined) {
    return <AppErrorWidget message={state._loadError} onRetry={() => void state._load(false)} />;
  }
  // An empty announcement hides the "群简介" row, while the "群公告" card stays with a placeholder and
  // can still be tapped.
  const announcement = state._announcement;
  return (
    <AppPullRefresh onRefresh={() => state._load(true)} className="yx-group-scroll">
      <div className="yx-group-list">
        <Hero state={state} />
        <Members state={state} />
        <Card title="群信息">
          <InfoRow label="群名称">{state._name === '' ? '未命名群聊' : state._name}</InfoRow>
          <InfoRow label="群头像">
            <UserAvatar avatarUrl={state._avatar === '' ? undefined : state._avatar} size={36} radius={9} />
          </InfoRow>
          {announcement !== '' && <InfoRow label="群简介">{announcement}</InfoRow>}
        </Card>
        <Card title="群公告" onClick={() => void showAnnouncementSheet(announcement)}>
          <div className={announcement === '' ? 'yx-group-notice is-empty' : 'yx-group-notice'}>
            {announcement === '' ? '暂无公告' : announcement}
          </div>
          {announcement !== '' && <div className="yx-group-notice__more">点击查看全文</div>}
        </Card>
        {state._isManager && (
          <section className="yx-group-card">
            <button type="button" className="yx-group-entry" onClick={() => void editGroup(state)}>
              <PencilLine size={18} aria-hidden="true" />
              <span>编辑群资料</span>
              <ChevronRight size={18} aria-hidden="true" />
            </button>
            <button type="button" className="yx-group-entry" onClick={() => state._openManage()}>
              <Settings2 size={18} aria-hidden="true" />
              <span>群管理</span>
              <ChevronRight size={18} aria-hidden="true" />
            </button>
          </section>
        )}
      </div>
    </AppPullRefresh>
  );
}

/** "/chat/group/:id": a group chat's members, information and announcement. */
function ChatGroupInfoPageContent({ groupId, deps }: { groupId: number; deps?: InfoPageDeps }) {
  const state = usePageState(() => new ChatGroupInfoPageState(groupId, deps ?? defaultInfoPageDeps()));
  return (
    <div className="yx-group-page" data-testid="group-info-page">
      <AppHeader title="群聊信息" showBack />
      <Body state={state} />
    </div>
  );
}

/** The page for a signed-in member; a guest is asked to sign in and comes back to it. */
export function ChatGroupInfoPage(props: { groupId: number; deps?: InfoPageDeps }) {
  // The state is created inside the child, not here, so no ChatGroupInfoPageState exists until
  // MemberOnly renders its content.
  return (
    <MemberOnly title="群聊信息" message="登录后查看群聊信息">
      <ChatGroupInfoPageContent {...props} />
    </MemberOnly>
  );
}
