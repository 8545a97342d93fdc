/*
 * Draws the invitation centre for a signed-in member. One InviteCenterState is handed down to the
 * sections, which keep no state of their own: they read its fields while rendering and call its
 * methods on a tap. Body shows one of four views: skeleton, load failure, a notice that the
 * feature is not open yet, or the full content with the poster carousel. Copying, saving and
 * claiming the reward happen in the state, so the components here only choose what to show.
 */
import {
  Camera,
  CloudOff,
  Download,
  Gift,
  Info,
  Link2,
  LoaderCircle,
  MessageCircle,
  MoreHorizontal,
  QrCode as QrIcon,
  RefreshCw,
  type LucideIcon,
} from 'lucide-react';
import { usePageState } from '@/core/utils/use_page_state';
import { AppHeader } from '@/widgets/chrome/app_header';
import { AppSkeleton } from '@/widgets/placeholders/app_skeleton';
import { InviteCenterState, type InviteCenterDeps } from './invite_center_state';
import { PosterCarousel } from './invite_posters';
import { openInviteRecordsSheet } from './invite_records_sheet';
import { ruleLines, shownCode, statNumber } from './invite_rules';
import './invite_center_page.css';
import { MemberOnly } from '@/pages/auth';

function ShareIcon({
  label,
  icon: Icon,
  color,
  onTap,
}: {
  label: string;
  icon: LucideIcon;
  /**
   * Must be a six-digit hex colour, because the icon's background appends 1F as an alpha byte:
   * "#10B981" becomes "#10B9811F", about 12 % opaque.
   */
  color: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="yx-invite-share" onClick={onTap}>
      <span className="yx-invite-share__icon" style={{ color, background: `${color}1F` }}>
        <Icon size={22} aria-hidden="true" />
      </span>
      <span className="yx-invite-share__label">{label}</span>
    </button>
  );
}

/**
 * The save button stays clickable while a poster is being made; a second tap is dropped by the
 * `_saving` check in `_savePoster`, and here the flag only changes the label and aria-busy. The
 * first two share buttons run the same method, which copies a text and does not open WeChat.
 */
function Actions({ state }: { state: InviteCenterState }) {
  return (
    <section className="yx-invite-card yx-invite-actions">
      <button
        type="button"
        className="yx-invite-save"
        onClick={() => void state._savePoster()}
        aria-busy={state._saving}
        data-testid="invite-save-poster"
      >
        {state._saving ? (
          <>
            <LoaderCircle className="yx-invite-spin" size={18} aria-hidden="true" />
            正在生成海报...
          </>
        ) : (
          <>
            <Download size={18} aria-hidden="true" />
            保存海报到相册
          </>
        )}
      </button>
      <div className="yx-invite-shares">
        <ShareIcon
          label="微信好友"
          icon={MessageCircle}
          color="#10B981"
          onTap={() => void state._shareToWechat()}
        />
        <ShareIcon label="朋友圈" icon={Camera} color="#F59E0B" onTap={() => void state._shareToWechat()} />
        <ShareIcon label="复制链接" icon={Link2} color="#6366F1" onTap={() => void state._copyLink()} />
        <ShareIcon
          label="更多"
          icon={MoreHorizontal}
          color="#EC4899"
          onTap={() => void state._moreActions()}
        />
      </div>
    </section>
  );
}

/**
 * A successful claim replaces `_info` with a copy holding the new stats, so the figures and the
 * reward label can change without another load.
 */
function Stats({ state }: { state: InviteCenterState }) {
  const info = state._info;
  const stats = info?.stats ?? {};
  const item = (value: string, label: string) => (
    <div className="yx-invite-stat">
      <span className="yx-invite-stat__value">{value}</span>
      <span className="yx-invite-stat__label">{label}</span>
    </div>
  );
  return (
    <section className="yx-invite-card yx-invite-stats" data-testid="invite-stats">
      {item(String(statNumber(stats.invited_count)), '邀请人数')}
      <span className="yx-invite-stats__line" aria-hidden="true" />
      {item(String(statNumber(stats.total_points)), '累计积分')}
      <span className="yx-invite-stats__line" aria-hidden="true" />
      {item(info?.todayShared ? '已领' : '可领', '今日分享奖励')}
    </section>
  );
}

/**
 * The code is passed through shownCode for display only. The copy button takes the raw code from
 * the state and does nothing when that is empty.
 */
function CodeCard({ state }: { state: InviteCenterState }) {
  return (
    <section className="yx-invite-card yx-invite-code">
      <span className="yx-invite-code__icon" aria-hidden="true">
        <QrIcon size={22} />
      </span>
      <span className="yx-invite-code__text">
        <span className="yx-invite-code__label">我的邀请码</span>
        <span className="yx-invite-code__value" data-testid="invite-code">
          {shownCode(state._inviteCode)}
        </span>
      </span>
      <button type="button" className="yx-invite-code__copy" onClick={() => void state._copyCode()}>
        复制
      </button>
    </section>
  );
}

/**
 * Each line's text is also its React key, so ruleLines must not return the same sentence twice.
 */
function RulesCard({ state }: { state: InviteCenterState }) {
  return (
    <section className="yx-invite-card yx-invite-rules">
      <div className="yx-invite-rules__title">
        <Info size={16} aria-hidden="true" />
        推广说明
      </div>
      {ruleLines(state._info?.rules ?? {}).map((line) => (
        <p key={line} className="yx-invite-rules__line">
          {`·  ${line}`}
        </p>
      ))}
    </section>
  );
}

function Body({ state }: { state: InviteCenterState }) {
  // Has to come first: until the first answer arrives `_info` is undefined, and the check below
  // would show a failure. A retry also sets `_loading`, so the skeleton replaces the error view.
  if (state._loading) {
    return <div className="yx-invite__skeleton">{AppSkeleton.shimmer(AppSkeleton.postList(2))}</div>;
  }
  const info = state._info;
  // `_error` is tested besides `info` because a failed load leaves an earlier `_info` in place.
  if (state._error || !info) {
    return (
      <div className="yx-invite-state" data-testid="invite-error" role="alert">
        <CloudOff size={48} className="yx-invite-state__icon" aria-hidden="true" />
        <span className="yx-invite-state__title">加载失败，请稍后重试</span>
        <button type="button" className="yx-invite-primary" onClick={() => void state._load()}>
          <RefreshCw size={16} aria-hidden="true" />
          重新加载
        </button>
      </div>
    );
  }
  // The load succeeded but the feature is off, so this view is no alert and offers no retry.
  if (!info.enabled) {
    return (
      <div className="yx-invite-state" data-testid="invite-disabled">
        <Gift size={48} className="yx-invite-state__icon" aria-hidden="true" />
        <span className="yx-invite-state__title">敬请期待</span>
        <span className="yx-invite-state__text">
          邀请好友功能正在准备中
          <br />
          开放后可以生成专属海报，邀请好友一起加入
        </span>
      </div>
    );
  }
  // The carousel mounts only in this branch, so the poster elements that saving needs are
  // registered only once enabled info is there.
  return (
    <div className="yx-invite__scroll">
      <div className="yx-invite__content">
        <div className="yx-invite__heading">
          <h2>选择一张海报分享</h2>
          <p>左右滑动切换模板，二维码已包含推广参数</p>
        </div>
        <PosterCarousel state={state} />
        <Actions state={state} />
        <Stats state={state} />
        <CodeCard state={state} />
        <RulesCard state={state} />
      </div>
    </div>
  );
}

export interface InviteCenterPageProps {
  /**
   * Replaces single services. What is left out falls back to the records sheet below or to the
   * state's own defaults.
   */
  deps?: Partial<InviteCenterDeps>;
}

/** The invitation centre: posters, sharing, the daily share reward, the code, stats and rules. */
function InviteCenterPageContent({ deps }: InviteCenterPageProps = {}) {
  // `deps` is spread last so that a caller's openRecords wins over the sheet. A key given
  // explicitly as undefined would also overwrite it.
  const state = usePageState(() => new InviteCenterState({ openRecords: openInviteRecordsSheet, ...deps }));
  const showRecords = state._info?.enabled === true;
  return (
    <div className="yx-invite" data-testid="invite-center-page">
      <AppHeader
        title="推广中心"
        showBack
        trailing={
          showRecords ? (
            <button type="button" className="yx-invite__records" onClick={() => void state._openRecords()}>
              邀请记录
            </button>
          ) : undefined
        }
      />
      <div className="yx-invite__body">
        <Body state={state} />
      </div>
    </div>
  );
}

/** The page for a signed-in member; a guest is asked to sign in and comes back to it. */
export function InviteCenterPage(props: InviteCenterPageProps = {}) {
  // The state is created in the inner component, so it is built only when MemberOnly renders its
  // children.
  return (
    <MemberOnly title="推广中心" message="登录后获取你的邀请码和邀请奖励">
      <InviteCenterPageContent {...props} />
    </MemberOnly>
  );
}
