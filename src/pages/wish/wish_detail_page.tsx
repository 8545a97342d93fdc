/*
 * Draws one wish from a WishDetailPageState: the page component obtains the state, picks skeleton,
 * error view or content, and hands the state down to cards that read its fields and call its
 * handlers. The cards declare no state of their own, so what a tap changes on screen comes back
 * through the state object. The wish's status number decides what appears: 3 brings the
 * subscription card, 4 the delivered links, 0 and 2 a notice, and 5 lets the admin note show. Body
 * width only decides between one column and two.
 */
import { Copy } from 'lucide-react';
import { useRef } from 'react';
import { PanIcon } from '@/content/links/pan_icon';
import { detectPanType } from '@/content/links/pan_link_parser';
import { useElementSize } from '@/core/utils/use_element_size';
import { usePageState } from '@/core/utils/use_page_state';
import { AppErrorWidget } from '@/widgets/placeholders/app_error_widget';
import { WishDetailPageState, type DeliveredLink } from './wish_detail_page_state';
import { recruitProgress, wishStatusLook } from './wish_rules';
import { WishDetailSkeleton, WishPageFrame } from './wish_skeletons';
import { ProgressBar, StatusBadge } from './wish_views';
import './wish.css';
import './wish_detail_page.css';

/** From this body width on, the support and subscription cards stand in a side column. */
export const WISH_DETAIL_TWO_COLUMNS = 1368;

function Caption({ children }: { children: string }) {
  return <div className="yx-wish-detail__caption">{children}</div>;
}

/**
 * Optional sections drop out together with their captions when the field is empty, or when the
 * price is not above 0. The price is rounded for display only: 12.6 is shown as 约 13 while the
 * state keeps 12.6. An admin note present under a status other than 5 is not shown.
 */
function MainCard({ state }: { state: WishDetailPageState }) {
  return (
    <section className="yx-wish-panel" data-testid="wish-main-card">
      <div className="yx-wish-detail__title-row">
        <h2 className="yx-wish-detail__title">{state._title}</h2>
        <StatusBadge look={wishStatusLook(state._status)} />
      </div>
      <div className="yx-wish-detail__byline">
        {state._userNickname !== '' && `${state._userNickname} · `}
        {state._createdText}
      </div>
      {state._reason !== '' && (
        <>
          <Caption>想要的理由</Caption>
          <p className="yx-wish-detail__text">{state._reason}</p>
        </>
      )}
      {state._sourceUrl !== '' && (
        <>
          <Caption>来源</Caption>
          <button type="button" className="yx-wish-copybox" onClick={() => void state._copySource()}>
            <span className="yx-wish-copybox__text">{state._sourceUrl}</span>
            <span className="yx-wish-copybox__action">复制</span>
          </button>
        </>
      )}
      {state._expectedPrice > 0 && (
        <>
          <Caption>许愿人觉得值</Caption>
          <p className="yx-wish-detail__text">约 {Math.round(state._expectedPrice)} 砚点</p>
        </>
      )}
      {state._status === 5 && state._adminNote !== '' && (
        <>
          <Caption>站长备注</Caption>
          <p className="yx-wish-detail__text is-red">{state._adminNote}</p>
        </>
      )}
    </section>
  );
}

/**
 * The button stays clickable during a request and reports it only through aria-busy;
 * _onToggleSupport drops a tap that comes while _supporting is set. Label and count change once a
 * successful answer is in, so a refusal leaves nothing to undo.
 */
function SupportCard({ state }: { state: WishDetailPageState }) {
  return (
    <section className="yx-wish-panel yx-wish-support" data-testid="wish-support-card">
      <div className="yx-wish-support__count">
        <span className="yx-wish-support__digits">{state._supportCount}</span>
        <span className="yx-wish-support__label">人同求</span>
      </div>
      <button
        type="button"
        className={state._isSupported ? 'yx-wish-pill is-on' : 'yx-wish-pill'}
        aria-busy={state._supporting}
        onClick={() => void state._onToggleSupport()}
      >
        {state._isSupported ? '已同求' : '我也想要'}
      </button>
    </section>
  );
}

/**
 * The button is disabled when the viewer already holds a share or the recruit status is 2, not
 * while a request runs; _onSubscribe ignores the second tap then. With 3 of 10 shares taken, the
 * bar gets recruitProgress(3, 10) and the row reads 已认购 3/10 份. A successful subscription reloads
 * the wish, so this card gives way to the skeleton and returns with the new count.
 */
function RecruitCard({ state }: { state: WishDetailPageState }) {
  const disabled = state._subscribeDisabled;
  return (
    <section className="yx-wish-panel" data-testid="wish-recruit-card">
      <div className="yx-wish-recruit-card__head">
        <span className="yx-wish-recruit-card__state">
          {state._recruitStatus === 2 ? '认购已满，等站长采购' : '认购中'}
        </span>
        <span className="yx-wish-recruit-card__price">{state._recruitPrice} 砚点 / 份</span>
      </div>
      <ProgressBar value={recruitProgress(state._recruitCount, state._recruitTarget)} />
      <div className="yx-wish-recruit__row">
        <span>
          已认购 {state._recruitCount}/{state._recruitTarget} 份
        </span>
        <span>{state._deadlineText}</span>
      </div>
      <p className="yx-wish-recruit-card__rule">
        要凑满 {state._recruitTarget} 份站长才去采购；到期没凑够，砚点全额退还，你不会白花钱。
      </p>
      <button
        type="button"
        className="yx-wish-wide-btn"
        disabled={disabled}
        aria-busy={state._subscribing}
        onClick={() => void state._onSubscribe()}
        data-testid="wish-subscribe"
      >
        {state._subscribeBtnText}
      </button>
    </section>
  );
}

/**
 * The whole box is one button, and a tap copies address and code together through _copyLink. The
 * code is shown only when there is one, and a link with an empty address copies nothing.
 */
function LinkBox({ link, state }: { link: DeliveredLink; state: WishDetailPageState }) {
  const brand = detectPanType(link.url);
  return (
    <button
      type="button"
      className="yx-wish-link"
      onClick={() => void state._copyLink(link)}
      data-testid="wish-link"
    >
      <PanIcon name={brand.name} color={brand.color} url={link.url} size={36} radius={9} />
      <span className="yx-wish-link__main">
        <span className="yx-wish-link__url">{link.url}</span>
        {link.password !== '' && <span className="yx-wish-link__code">提取码 {link.password}</span>}
      </span>
      <span className="yx-wish-link__copy">
        <Copy size={14} aria-hidden="true" />
        复制
      </span>
    </button>
  );
}

/**
 * Access is tested before the links: a viewer who may not fetch them is told why, even if the list
 * is empty too. Swapping the two tests would tell that viewer that nothing has been delivered yet.
 */
function DeliverCard({ state }: { state: WishDetailPageState }) {
  let body;
  if (!state._canFetch) {
    body = (
      <p className="yx-wish-detail__muted">这条许愿是通过「认购」上架的，只有参与过认购的人看得到链接。</p>
    );
  } else if (state._links.length === 0) {
    // The list is also empty when the delivered text could not be parsed, so that case shows this
    // line as well.
    body = <p className="yx-wish-detail__muted">站长还没填交付内容</p>;
  } else {
    // Each read replaces the whole list and two links may be equal, so the position serves as key.
    body = (
      <>
        {state._links.map((link, i) => (
          <LinkBox key={i} link={link} state={state} />
        ))}
        <p className="yx-wish-detail__hint">点一下复制（链接和提取码一起复制），去网盘 App 打开</p>
      </>
    );
  }
  return (
    <section className="yx-wish-panel yx-wish-deliver" data-testid="wish-deliver-card">
      <h3 className="yx-wish-deliver__title">交付内容</h3>
      {body}
    </section>
  );
}

function NoticeCard({ text, isWarn = false }: { text: string; isWarn?: boolean }) {
  return <div className={isWarn ? 'yx-wish-notice is-warn' : 'yx-wish-notice'}>{text}</div>;
}

function Notice({ state }: { state: WishDetailPageState }) {
  if (state._status === 2) {
    // The colon belongs to the reason: without one the sentence ends after 没有通过审核 instead of
    // trailing a bare colon.
    const reason = state._rejectReason === '' ? '' : `：${state._rejectReason}`;
    return <NoticeCard isWarn text={`这条许愿没有通过审核${reason}`} />;
  }
  if (state._status === 0) return <NoticeCard text="正在等待站长审核，通过后才会出现在许愿墙上" />;
  return null;
}

/**
 * The side cards are built once and placed by either layout, so a card added here appears in both.
 * The notice is placed separately: below the main card when wide, after the side cards when
 * narrow.
 */
function Content({ state, wide }: { state: WishDetailPageState; wide: boolean }) {
  const side = (
    <>
      <SupportCard state={state} />
      {state._status === 3 && <RecruitCard state={state} />}
      {state._status === 4 && <DeliverCard state={state} />}
    </>
  );
  if (wide) {
    return (
      <div className="yx-wish-detail__columns">
        <div className="yx-wish-detail__main">
          <MainCard state={state} />
          <Notice state={state} />
          <div className="yx-wish-detail__end" />
        </div>
        <aside className="yx-wish-detail__side">{side}</aside>
      </div>
    );
  }
  return (
    <div className="yx-wish-detail__main">
      <MainCard state={state} />
      {side}
      <Notice state={state} />
      <div className="yx-wish-detail__end" />
    </div>
  );
}

/**
 * wishId is used only by the default factory. When createState is given, the state it returns
 * decides which wish is loaded.
 */
export interface WishDetailPageProps {
  wishId: number;
  createState?: () => WishDetailPageState;
}

/** One wish in full: support, one share of its subscription and, once published, its links. */
export function WishDetailPage({ wishId, createState }: WishDetailPageProps) {
  const state = usePageState(createState ?? (() => new WishDetailPageState(wishId)));
  // The measured element wraps all three bodies, so it exists while the skeleton shows; a ref
  // inside Content would have nothing to measure until the wish had loaded.
  const bodyRef = useRef<HTMLDivElement>(null);
  const width = useElementSize(bodyRef).width;
  let body;
  // Loading is tested first, so a retry replaces the error view with the skeleton at once. The
  // width bound is inclusive: 1368 gives two columns, 1367 one.
  if (state._loading) body = <WishDetailSkeleton />;
  else if (state._error !== '')
    body = <AppErrorWidget message={state._error} onRetry={() => void state._fetch()} />;
  else body = <Content state={state} wide={width >= WISH_DETAIL_TWO_COLUMNS} />;
  return (
    <WishPageFrame title="许愿详情" testId="wish-detail-page">
      <div ref={bodyRef} className="yx-wish__scroll" data-testid="wish-detail-body">
        {body}
      </div>
    </WishPageFrame>
  );
}
