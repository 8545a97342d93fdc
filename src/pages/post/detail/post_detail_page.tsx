import { EllipsisVertical, EyeOff, Lock, TriangleAlert, type LucideIcon } from 'lucide-react';
import { useEffect, useRef, type MouseEvent } from 'react';
import { usePageEntering } from '@/core/router/page_entering';
import { useDidPopNext } from '@/core/router/page_hooks';
import { animateScroll, EASE_IN_OUT, EASE_OUT } from '@/core/utils/animate_scroll';
import { useElementSize } from '@/core/utils/use_element_size';
import { usePageState } from '@/core/utils/use_page_state';
import { CommentInputBar, CommentStickerPanel } from '@/pages/post/comments/comment_input_bar';
import { CommentsCard } from '@/pages/post/comments/post_comments_card';
import { ContentCard, MentionedCard, StatusBanner, WarmTipCard } from '@/pages/post/post_detail_sections';
import { HeaderCard } from '@/pages/post/post_header_card';
import { hasDownloadUrl } from '@/pages/post/post_support';
import { RewardCard, RewardSheet } from '@/pages/post/spending/post_tipping_views';
import { AppHeader } from '@/widgets/chrome/app_header';
import { blurFocusedElement } from '@/widgets/feedback/sheet_drag';
import { PostDetailPageState, type PostDetailDeps } from './post_detail_page_state';
import { DeleteConfirmLayer, ManageCard, RejectModal, ReviewBar } from './post_manage_views';
import { PostDetailSkeleton } from './post_page_skeletons';
import { PosterSheet } from './post_poster_sheet';
import '@/pages/post/post_page_frame.css';
import './post_detail_page.css';
import './post_manage.css';

/** The list's move to the comments card (a comment page changed, a comment sent). */
const TO_COMMENTS_SCROLL = { durationMs: 250, easing: EASE_OUT };
/** The list's move to its end after the closed-gate hint. */
const TO_END_SCROLL = { durationMs: 300, easing: EASE_IN_OUT };

export interface PostDetailPageProps {
  postId: number;
  deps?: Partial<PostDetailDeps>;
}

/** The full-page view of a post that cannot be shown: an icon, a text and a way back. */
function PostBlockedView({
  icon: Icon,
  title,
  text,
  onBack,
  onRetry,
  testId,
}: {
  icon: LucideIcon;
  title: string;
  text?: string;
  onBack: () => void;
  onRetry?: () => void;
  testId: string;
}) {
  return (
    <div className="yx-post-blocked" data-testid={testId}>
      <div className="yx-post-blocked__icon" aria-hidden="true">
        <Icon size={44} strokeWidth={1.6} />
      </div>
      <div className="yx-post-blocked__title">{title}</div>
      {text !== undefined && <div className="yx-post-blocked__text">{text}</div>}
      {onRetry && (
        <button type="button" className="yx-post-blocked__back" onClick={onRetry}>
          重新加载
        </button>
      )}
      <button
        type="button"
        className={onRetry ? 'yx-post-blocked__back yx-post-blocked__back--plain' : 'yx-post-blocked__back'}
        onClick={onBack}
      >
        返回
      </button>
    </div>
  );
}

/** One post with its status, media, author, counters, body, linked posts and notices. */
export function PostDetailPage({ postId, deps }: PostDetailPageProps) {
  // Opened by the route, the state was made at the push, its loads already under way.
  const state = usePageState(
    () => new PostDetailPageState(postId, deps),
    deps ? undefined : PostDetailPageState,
  );
  const scrollRef = useRef<HTMLDivElement>(null);
  const commentsRef = useRef<HTMLElement>(null);
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  const bottomRef = useRef<HTMLDivElement>(null);
  const posterRef = useRef<HTMLDivElement>(null);
  // The post comes once the page's slide-in is over as well: drawn while a slow device still
  // moves the page in, it would hold up the motion's last frames.
  const entering = usePageEntering();
  const waiting = state._loading || entering;
  const shown = !waiting && !state._accessDenied && state._post !== undefined;
  // The list ends clear of the bottom bar, also while the bar is tall (sticker panel, reply).
  const bottomHeight = useElementSize(bottomRef, shown).height;
  useDidPopNext(blurFocusedElement);
  useEffect(
    () =>
      state._attachView({
        scrollToEnd: () => {
          const el = scrollRef.current;
          if (el) animateScroll(el, { top: el.scrollHeight, ...TO_END_SCROLL });
        },
        scrollToComments: () =>
          requestAnimationFrame(() => {
            const list = scrollRef.current;
            const card = commentsRef.current;
            if (!list || !card) return;
            const top = card.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
            animateScroll(list, { top, ...TO_COMMENTS_SCROLL });
          }),
        posterElement: () => posterRef.current,
        focusInput: () =>
          requestAnimationFrame(() => {
            const input = inputRef.current;
            if (!input) return;
            input.focus();
            input.setSelectionRange(input.value.length, input.value.length);
          }),
      }),
    [state],
  );

  if (waiting) {
    return <PostDetailSkeleton />;
  }
  if (state._accessDenied) {
    return (
      <div className="yx-post-page">
        <PostBlockedView
          icon={Lock}
          title="无法访问此帖子"
          text="该帖子属于私密板块，需要授权才能访问"
          onBack={() => state._leave()}
          testId="post-access-denied"
        />
      </div>
    );
  }
  const post = state._post;
  if (!post && state._loadError !== undefined) {
    return (
      <div className="yx-post-page">
        <PostBlockedView
          icon={TriangleAlert}
          title="加载失败"
          text={state._loadError}
          onRetry={() => void state._loadAll()}
          onBack={() => state._leave()}
          testId="post-load-error"
        />
      </div>
    );
  }
  if (!post) {
    return (
      <div className="yx-post-page">
        <PostBlockedView
          icon={EyeOff}
          title="帖子不存在或已删除"
          onBack={() => state._leave()}
          testId="post-missing"
        />
      </div>
    );
  }

  const composer = state._composer;
  const onPlainTap = (event: MouseEvent<HTMLDivElement>) => {
    if (!isPlainTap(event)) return;
    composer._closeStickerPanel();
    blurFocusedElement();
  };
  return (
    <div className="yx-post-page" data-testid="post-detail-page">
      <AppHeader
        title="帖子详情"
        showBack
        trailing={
          <button
            type="button"
            className="yx-post-more"
            aria-label="更多"
            onClick={() => void state._share._openHeaderMenu()}
          >
            <EllipsisVertical size={20} aria-hidden="true" />
          </button>
        }
      />
      <div className="yx-post-page__scroll" ref={scrollRef} onClick={onPlainTap}>
        <div
          className="yx-post-page__list"
          style={bottomHeight + 12 > 100 ? { paddingBottom: bottomHeight + 12 } : undefined}
        >
          <StatusBanner
            post={post}
            isAuthor={state._isAuthor}
            onEdit={() => void state._openEdit()}
            onRelist={() => void state._manage._relistPost()}
          />
          <HeaderCard
            post={post}
            isAuthor={state._isAuthor}
            showDownload={state._downloads._showDownloadButton}
            download={state._downloads._downloadButton}
            onLike={() => void state._reactions._toggleLike()}
            onFavorite={() => void state._reactions._toggleFavorite()}
            onDownload={() => state._downloads._onDownloadTap()}
            onOpenUser={(id) => state._goToUser(id)}
            onOpenDownloadPage={() => void state._downloads._handleDownload()}
            showReward={state._tipping._showRewardButton}
            onReward={() => state._tipping._openRewardSheet()}
          />
          {state._manage._showMoreBtn && <ManageCard state={state} />}
          <ContentCard content={post.content} onOpenUrl={(url) => void state._openUrl(url)} />
          {state._mentionedPosts.length > 0 && (
            <MentionedCard items={state._mentionedPosts} onOpen={(id) => state._goToPost(id)} />
          )}
          {hasDownloadUrl(post) && <WarmTipCard />}
          {state._rewards.length > 0 && <RewardCard state={state} />}
          <CommentsCard ref={commentsRef} state={state} />
        </div>
      </div>
      <div className="yx-post-bottom" ref={bottomRef}>
        {composer._showStickerPanel && <CommentStickerPanel state={state} />}
        {state._review._showReviewBar ? (
          <ReviewBar state={state} />
        ) : (
          <CommentInputBar state={state} inputRef={inputRef} />
        )}
      </div>
      {state._showDeleteConfirm && <DeleteConfirmLayer state={state} />}
      {state._tipping._showRewardSheet && <RewardSheet state={state} />}
      {state._share._showPosterSheet && <PosterSheet ref={posterRef} state={state} />}
      {state._review._showRejectModal && <RejectModal state={state} />}
    </div>
  );
}

/** A tap on the list that no control takes (it closes the sticker panel and hides the keyboard). */
function isPlainTap(event: MouseEvent<HTMLDivElement>): boolean {
  const target = event.target;
  return !(target instanceof Element && target.closest('button, a, input, textarea, [role="button"]'));
}
