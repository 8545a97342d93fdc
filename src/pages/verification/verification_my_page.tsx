/*
 * Shows a member's own verifications behind a sign-in gate. The inner component obtains the state
 * and picks a skeleton, an error card, an invitation to apply, or the lists of held and pending
 * entries. Both kinds of card share one head, which resolves the entry's type to an icon, a letter
 * and a description. Buttons call methods on the state, and the cards redraw from its fields,
 * including the mark for a cancellation in progress.
 */
import { BadgeCheck, CircleCheck, Clock, ShieldCheck, Star, UserCheck, type LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import type { JsonObject } from '@/core/utils/json_text';
import { usePageState } from '@/core/utils/use_page_state';
import { AppSkeleton } from '@/widgets/placeholders/app_skeleton';
import { VerificationMyPageState } from './verification_my_page_state';
import { entryTypeOf, textOf, verificationDateText, verificationTypeOf } from './verification_rules';
import { ErrorCard, IconTile, SectionTitle, TypeTiles, VerificationFrame } from './verification_views';
import { MemberOnly } from '@/pages/auth';
import './verification.css';
import './verification_my_page.css';

/**
 * Icon component, title and text of each benefit. The title is the React key, so it must be
 * unique; the icon is destructured under a capitalised name because JSX would read a lowercase one
 * as an HTML tag.
 */
const BENEFITS: readonly [LucideIcon, string, string][] = [
  [ShieldCheck, '身份可信标识', '昵称旁展示专属徽章，让他人一眼识别您的真实身份'],
  [Star, '内容更易被信任', '认证用户发布的内容与回复会获得更高的可信权重'],
  [UserCheck, '专属身份权益', '享受社区合作、活动优先等面向认证用户的专属权益'],
];

/**
 * Stands in for the lists when the load succeeded but found nothing held and nothing pending. Both
 * buttons leave the page through the state, and the type tiles use the icons it loaded.
 */
function EmptyState({ state }: { state: VerificationMyPageState }) {
  return (
    <>
      <section className="yx-veri-card yx-veri-welcome">
        <span className="yx-veri-welcome__mark" aria-hidden="true">
          <CircleCheck size={30} />
        </span>
        <h2 className="yx-veri-welcome__title">您还没有申请认证</h2>
        <p className="yx-veri-welcome__text">
          获得认证徽章，在昵称旁展示您的专业身份与社区贡献，让内容更值得信赖
        </p>
        <div className="yx-veri-welcome__buttons">
          <button type="button" className="yx-veri-btn is-primary" onClick={() => state._openApply()}>
            立即申请认证
          </button>
          <button type="button" className="yx-veri-btn" onClick={() => state._openGuide()}>
            了解认证条件
          </button>
        </div>
      </section>
      <section className="yx-veri-card">
        <SectionTitle>认证类型</SectionTitle>
        <TypeTiles icons={state._typeIcons} imageSize={40} />
      </section>
      <section className="yx-veri-card">
        <SectionTitle>认证能为您带来什么</SectionTitle>
        <div className="yx-veri-benefits">
          {BENEFITS.map(([Icon, title, text]) => (
            <div key={title} className="yx-veri-benefit">
              <span className="yx-veri-benefit__icon" aria-hidden="true">
                <Icon size={20} />
              </span>
              <span className="yx-veri-benefit__main">
                <span className="yx-veri-benefit__title">{title}</span>
                <span className="yx-veri-benefit__text">{text}</span>
              </span>
            </div>
          ))}
        </div>
      </section>
    </>
  );
}

function EntryHead({
  entry,
  state,
  fallbackLetter,
  trailing,
}: {
  entry: JsonObject;
  state: VerificationMyPageState;
  /**
   * Letter for an entry whose type is not recognised; a known type uses the first character of its
   * label instead, and this value is then ignored.
   */
  fallbackLetter: string;
  trailing?: ReactNode;
}) {
  // The raw type value looks up the icon, while the resolved type supplies the label and
  // description. An unknown type therefore still renders, with the fallback letter, an empty
  // description and, if no icon is stored under that value, an empty icon text.
  const value = entryTypeOf(entry);
  const type = verificationTypeOf(value);
  return (
    <div className="yx-veri-entry__head">
      <IconTile
        icon={state._typeIcons[value] ?? ''}
        letter={type ? (type.label[0] ?? '') : fallbackLetter}
        type={type}
        size={52}
        imageSize={40}
      />
      <span className="yx-veri-entry__main">
        <span className="yx-veri-entry__name">{textOf(entry.name)}</span>
        <span className="yx-veri-entry__desc">{type?.description ?? ''}</span>
      </span>
      {trailing}
    </div>
  );
}

function ApprovedCard({ entry, state }: { entry: JsonObject; state: VerificationMyPageState }) {
  // The second field is read only when the first is null or absent. An empty intro does not fall
  // through to it, and an empty result leaves the box out.
  const intro = textOf(entry.intro ?? entry.verification_intro);
  const id = entry.id;
  // Both tests are needed: the stored id is undefined while no cancellation runs, so comparing ids
  // alone would mark an entry without an id as busy. With id 1 being cancelled, only cards whose
  // id is 1 change their button label.
  const busy = state._cancelling && state._cancellingId === id;
  return (
    <article className="yx-veri-card yx-veri-entry" data-testid="veri-approved-card">
      <EntryHead
        entry={entry}
        state={state}
        fallbackLetter="认"
        trailing={entry.auto_granted === true ? <span className="yx-veri-tag">官方授予</span> : undefined}
      />
      {intro !== '' && <p className="yx-veri-entry__box">{intro}</p>}
      <div className="yx-veri-entry__foot">
        <BadgeCheck size={15} aria-hidden="true" />
        <span>认证于 {verificationDateText(entry.reviewed_at ?? entry.updated_at)}</span>
        <button
          type="button"
          className="yx-veri-entry__cancel"
          onClick={() => void state._handleCancel(entry)}
        >
          {busy ? '取消中...' : '取消认证'}
        </button>
      </div>
    </article>
  );
}

/**
 * Has no cancel button, unlike the approved card: a pending application can only be looked at
 * here. The date shown is the creation time, because no decision has been made yet.
 */
function PendingCard({ entry, state }: { entry: JsonObject; state: VerificationMyPageState }) {
  // The reason is optional when applying, so an empty one drops the whole box, including its
  // caption.
  const reason = textOf(entry.apply_reason);
  return (
    <article className="yx-veri-card yx-veri-entry" data-testid="veri-pending-card">
      <EntryHead
        entry={entry}
        state={state}
        fallbackLetter="审"
        trailing={<span className="yx-veri-chip">审核中</span>}
      />
      {reason !== '' && <p className="yx-veri-entry__box">申请理由：{reason}</p>}
      <div className="yx-veri-entry__foot">
        <Clock size={15} aria-hidden="true" />
        <span>提交于 {verificationDateText(entry.created_at)}</span>
      </div>
    </article>
  );
}

/**
 * A group without entries is left out together with its heading. Cards are keyed by position
 * because an entry may arrive without an id; ApprovedCard and PendingCard call no hooks, so a
 * shift in position after a reload loses no state of their own.
 */
function Sections({ state }: { state: VerificationMyPageState }) {
  return (
    <>
      {state._approved.length > 0 && (
        <section className="yx-veri-group">
          <h2 className="yx-veri-group__heading">已获得认证</h2>
          {state._approved.map((entry, i) => (
            <ApprovedCard key={i} entry={entry} state={state} />
          ))}
        </section>
      )}
      {state._pending.length > 0 && (
        <section className="yx-veri-group">
          <h2 className="yx-veri-group__heading">审核中</h2>
          {state._pending.map((entry, i) => (
            <PendingCard key={i} entry={entry} state={state} />
          ))}
          <p className="yx-veri-group__note">审核通常需要 1-3 个工作日，结果将通过消息通知您</p>
        </section>
      )}
    </>
  );
}

/**
 * Imitates one group with a single entry card: a heading, then a 52-pixel square the size of the
 * icon in EntryHead, two text lines and a tag. Keep it in step with that layout so the content
 * does not jump when it arrives.
 */
function LoadingSkeleton() {
  return AppSkeleton.shimmer(
    <div className="yx-veri__skeleton">
      {AppSkeleton.block(18, { width: 96 })}
      {AppSkeleton.card(
        <div className="yx-veri__skeleton">
          <div className="yx-veri__skeleton-row">
            {AppSkeleton.square(12, { size: 52 })}
            <div className="yx-veri__skeleton">
              {AppSkeleton.block(16, { width: 120 })}
              {AppSkeleton.block(12, { width: 90 })}
            </div>
            {AppSkeleton.block(20, { width: 56, radius: 10 })}
          </div>
          {AppSkeleton.block(48, { radius: 10 })}
          {AppSkeleton.block(12, { width: 160 })}
          {AppSkeleton.block(12, { width: 100 })}
        </div>,
      )}
    </div>,
  );
}

/** The member's verifications and pending applications; cancelling one he holds. */
function VerificationMyPageContent({ createState }: { createState?: () => VerificationMyPageState }) {
  // A caller may pass a factory to supply a prepared state, for example one built on fakes;
  // otherwise the state uses its default dependencies.
  const state = usePageState(createState ?? (() => new VerificationMyPageState()));
  let body;
  // The order matters. The error is tested before emptiness, because a failed load must not tell
  // the member that he has applied for nothing, and it also hides entries left from an earlier
  // successful load.
  if (state._loading) body = <LoadingSkeleton />;
  else if (state._error !== '')
    body = <ErrorCard message={state._error} onRetry={() => void state._fetchData()} />;
  else if (!state._hasAnything) body = <EmptyState state={state} />;
  else body = <Sections state={state} />;
  return (
    <VerificationFrame title="我的认证" testId="verification-my-page">
      {body}
    </VerificationFrame>
  );
}

/** The page for a signed-in member; a guest is asked to sign in and comes back to it. */
export function VerificationMyPage(props: { createState?: () => VerificationMyPageState }) {
  // The content is a separate component so that its hook runs only once MemberOnly renders its
  // children. Creating the element here builds no state and sends no request.
  return (
    <MemberOnly title="我的认证" message="登录后查看你的认证">
      <VerificationMyPageContent {...props} />
    </MemberOnly>
  );
}
