/*
 * Draws the download page of one post from a DownloadPageState, which carries the post, the gate's
 * verdict, the links and the broken-link reports. The page component hands that state to Body,
 * which picks a single view: loading, load error, missing post, denied, or the cards. The cards
 * read the state's fields while rendering and pass clicks back to its methods, so the components
 * here keep no React state of their own. What a card shows therefore changes when the state
 * changes and the page is drawn again.
 */
import {
  Calendar,
  ChevronRight,
  CircleAlert,
  CloudDownload,
  Code,
  Download,
  ExternalLink,
  Info,
  Link,
  Lock,
  TriangleAlert,
  type LucideIcon,
} from 'lucide-react';
import type { ReactNode } from 'react';
import { ImageHelper } from '@/widgets/media/image_helper';
import { textForm } from '@/core/utils/json_text';
import { usePageState } from '@/core/utils/use_page_state';
import type { PostModel } from '@/models/post_model';
import { PostCardBox, SectionTitle, WarmTipList } from '@/pages/post/post_detail_sections';
import { LevelMark } from '@/pages/post/post_header_card';
import { dateTimeText, hasDownloadUrl, hexToColor } from '@/pages/post/post_support';
import { AppHeader } from '@/widgets/chrome/app_header';
import { AvatarFrame } from '@/widgets/media/avatar_frame';
import { UserAvatar } from '@/widgets/media/user_avatar';
import { LoadingWidget } from '@/widgets/placeholders/loading_widget';
import { PostCarousel, type MediaItem } from '@/widgets/post/post_carousel';
import { TitleTag } from '@/widgets/post/title_tag';
import {
  defaultDownloadPageDeps,
  DownloadPageState,
  LINK_KIND_LOOKS,
  type DownloadPageDeps,
  type LinkKind,
} from './download_page_state';
import { FAILURE_ACTIONS, failureBannerOf, type FailureAction } from './failure_rules';
import { showPanModal } from './pan_modal';
import '@/pages/post/post_page_frame.css';
import '@/pages/post/post_detail_sections.css';
import '@/pages/post/post_header_card.css';
import './download_page.css';
import './download_failure.css';

export interface PostDownloadPageProps {
  postId: number;
  /**
   * When left out, the page falls back to the default dependencies built around the real link
   * modal.
   */
  deps?: DownloadPageDeps;
}

/**
 * Typed as a full Record, so a kind added to LinkKind does not compile until it has an icon here.
 */
const KIND_ICONS: Readonly<Record<LinkKind, LucideIcon>> = {
  mixed: Link,
  github: Code,
  drives: CloudDownload,
};

/**
 * The badge LevelMark receives next to the level icon. A missing level reads as Lv1, but a level
 * of 0 stays Lv0, because ?? replaces just null and undefined.
 */
function LevelBadge({ post }: { post: PostModel }) {
  return (
    <span className="yx-post-level" style={{ background: hexToColor(post.levelBadgeColor) }}>
      Lv{post.level ?? 1}
    </span>
  );
}

/**
 * An embedded user record wins, even over a filled authorName. The placeholder stands in for null
 * or undefined alone, so an empty authorName would be shown as an empty name.
 */
function authorNameOf(post: PostModel): string {
  if (post.user) return post.user.nickname;
  return post.authorName ?? '匿名用户';
}

/**
 * The whole row is one button, so nothing placed inside it should be a button or link itself: HTML
 * does not allow interactive elements to nest.
 */
function DownloadAuthorRow({ post, onOpen }: { post: PostModel; onOpen: () => void }) {
  // Folds a missing frame into the empty string, so one comparison below covers both cases and
  // buildImageUrl is not called without an address.
  const frame = post.authorFrameImage ?? '';
  return (
    <button type="button" className="yx-dl-author" onClick={onOpen}>
      <AvatarFrame
        size={40}
        frameImage={frame === '' ? undefined : ImageHelper.buildImageUrl(frame)}
        frameType={post.authorFrameType}
        frameScale={post.authorFrameScale}
        child={
          post.user ? (
            <UserAvatar avatarUrl={post.user.avatar} size={40} />
          ) : (
            <span className="yx-dl-author__blank" />
          )
        }
      />
      <span className="yx-dl-author__info">
        <span className="yx-dl-author__name">{authorNameOf(post)}</span>
        <span className="yx-post-author__tags">
          <LevelMark icon={post.levelIcon} height={28} badge={<LevelBadge post={post} />} />
          <TitleTag
            name={textForm(post.userTitle?.name) ?? ''}
            userTitle={post.userTitle}
            fontSize={11}
            roleName={post.roleName ?? ''}
            roleBadgeColor={post.roleBadgeColor ?? ''}
            roleColor={post.roleColor ?? ''}
          />
        </span>
      </span>
      <ChevronRight size={18} aria-hidden="true" className="yx-dl-author__chevron" />
    </button>
  );
}

function ResourceInfoCard({ post, onOpenUser }: { post: PostModel; onOpenUser: () => void }) {
  // The carousel takes typed media items, not bare addresses. An empty image list yields an empty
  // array, and the length check below then leaves the carousel out.
  const images: MediaItem[] = post.images.map((url) => ({ url, type: 'image' }));
  // A missing board name becomes the empty string, which hides the tag instead of drawing an empty
  // one.
  const board = post.categoryName ?? '';
  return (
    <PostCardBox className="yx-dl-resource">
      {images.length > 0 && <PostCarousel media={images} height={220} />}
      <h1 className="yx-dl-resource__title">{post.title}</h1>
      <div className="yx-dl-resource__meta">
        {board !== '' && <span className="yx-post-board">{board}</span>}
        <span className="yx-dl-resource__time">
          <Calendar size={14} aria-hidden="true" />
          发布于 {dateTimeText(post.createdAt)}
        </span>
      </div>
      <div className="yx-dl-divider" />
      <DownloadAuthorRow post={post} onOpen={onOpenUser} />
    </PostCardBox>
  );
}

/**
 * Ties each banner chip to its method on the state's failure part. The state is a parameter, so
 * one table serves the module, and calling through state._failures keeps "this" bound. All three
 * lead to runAction, which asks for confirmation before it sends anything.
 */
const ACTION_RUNS: Readonly<Record<FailureAction, (state: DownloadPageState) => Promise<void>>> = {
  confirm: (state) => state._failures._confirmFailure(),
  withdraw: (state) => state._failures._withdrawFailure(),
  dismiss: (state) => state._failures._dismissAsAuthor(),
};

/** What is known about broken links of the post, with the reader's actions. */
function FailureBannerView({ state }: { state: DownloadPageState }) {
  // Worked out again at each drawing, because the summary changes over time: the loaded post seeds
  // it, and the service's fuller answer may replace it later.
  const banner = failureBannerOf(state._failures._failureSummary);
  if (!banner) return null;
  // Tones other than red share the Info icon. The tone also ends the class name below, so a new
  // tone needs its own style rule.
  const Icon = banner.tone === 'red' ? CircleAlert : Info;
  return (
    <div className={`yx-dl-failure yx-dl-failure--${banner.tone}`} role="status" data-testid="failure-banner">
      <div className="yx-dl-failure__row">
        <Icon size={16} aria-hidden="true" />
        <span>{banner.text}</span>
      </div>
      {banner.actions.length > 0 && (
        <div className="yx-dl-failure__chips">
          {banner.actions.map((action) => (
            <button
              key={action}
              type="button"
              className={`yx-dl-failure__chip yx-dl-failure__chip--${action}`}
              onClick={() => void ACTION_RUNS[action](state)}
            >
              {FAILURE_ACTIONS[action].chip}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The links themselves are not listed on this card; its button opens them in the modal through the
 * state.
 */
function DownloadSectionCard({ state }: { state: DownloadPageState }) {
  // One kind picks the texts and both icons, so they cannot disagree.
  const kind = state._linkKind;
  const look = LINK_KIND_LOOKS[kind];
  const TitleIcon = KIND_ICONS[kind];
  // A mixed set keeps the download icon; the external-link icon is for posts whose links are all
  // GitHub.
  const ButtonIcon = kind === 'github' ? ExternalLink : Download;
  return (
    <PostCardBox className="yx-dl-section">
      <div className="yx-dl-section__title">
        <TitleIcon size={18} aria-hidden="true" />
        <span>{look.title}</span>
      </div>
      <span className="yx-dl-underline" aria-hidden="true" />
      <FailureBannerView state={state} />
      <button
        type="button"
        className="yx-dl-section__button"
        onClick={() => void state._showPanModal()}
        data-testid="download-open-links"
      >
        <ButtonIcon size={18} aria-hidden="true" />
        {look.button}
      </button>
      <div className="yx-dl-section__hint">{look.hint}</div>
    </PostCardBox>
  );
}

/**
 * Shared by the load error and the denied view, which bring their own buttons as children. The
 * icon prop is renamed to Icon because JSX reads a lowercase tag as a plain HTML element.
 */
function MessageCard({
  icon: Icon,
  title,
  message,
  children,
  testId,
  alert = false,
}: {
  icon: LucideIcon;
  title: string;
  message: string;
  children: ReactNode;
  testId: string;
  /** The card tells of a load that failed. */
  alert?: boolean;
}) {
  // With alert unset the role is undefined, and React then leaves the attribute out.
  return (
    <PostCardBox className="yx-dl-message">
      <div data-testid={testId} className="yx-dl-message__inner" role={alert ? 'alert' : undefined}>
        <div className="yx-dl-message__icon" aria-hidden="true">
          <Icon size={36} strokeWidth={1.7} />
        </div>
        <div className="yx-dl-message__title">{title}</div>
        <div className="yx-dl-message__text">{message}</div>
        <div className="yx-dl-message__actions">{children}</div>
      </div>
    </PostCardBox>
  );
}

function Body({ state }: { state: DownloadPageState }) {
  // Has to come first: the post can already be set while the loading view is held for its minimum
  // time, and the later checks would then show the cards too early.
  if (state._loading) return <LoadingWidget />;
  // Tested before the post, since a first load that failed leaves no post and would otherwise read
  // as a missing one.
  if (state._loadError) {
    return (
      <MessageCard
        icon={TriangleAlert}
        title="加载失败"
        message={state._message ?? '网络异常或服务器开小差了，请稍后重试'}
        testId="download-load-error"
        alert
      >
        <button type="button" className="yx-dl-primary" onClick={() => void state._fetchPost()}>
          重新加载
        </button>
      </MessageCard>
    );
  }
  // Besides the missing-post view, this check narrows the type, so the cards below receive a
  // definite PostModel.
  const post = state._post;
  if (!post) return <div className="yx-dl-missing">帖子不存在</div>;
  // The text comes from the state, which carries the gate's reason, so the view holds no access
  // rule itself. This return also keeps the link button away from a denied reader.
  if (state._denied) {
    return (
      <MessageCard
        icon={Lock}
        title="无法访问下载页"
        message={state._message ?? '暂无权限'}
        testId="download-denied"
      >
        {state._loggedIn ? (
          <button type="button" className="yx-dl-primary" onClick={() => state._goToPost()}>
            去评论
          </button>
        ) : (
          <button type="button" className="yx-dl-primary" onClick={() => void state._goToLogin()}>
            去登录
          </button>
        )}
        <button type="button" className="yx-dl-secondary" onClick={() => state._goBack()}>
          返回
        </button>
      </MessageCard>
    );
  }
  // The download card is drawn even for a post without a download address; the tips card needs
  // one.
  return (
    <>
      <ResourceInfoCard post={post} onOpenUser={() => state._goToUser()} />
      <DownloadSectionCard state={state} />
      {hasDownloadUrl(post) && (
        <PostCardBox>
          <SectionTitle title="温馨提示" />
          <WarmTipList />
        </PostCardBox>
      )}
    </>
  );
}

/** What is needed to fetch a post's resource: a summary, the share links behind the gate, notes. */
export function PostDownloadPage({ postId, deps }: PostDownloadPageProps) {
  // The hook is given a factory, not a finished state, so building the state is left to it.
  const state = usePageState(
    () => new DownloadPageState(postId, deps ?? defaultDownloadPageDeps(showPanModal)),
  );
  // The header sits outside Body, so the title and the back button stay in place while loading,
  // after an error and on denial.
  return (
    <div className="yx-post-page" data-testid="post-download-page">
      <AppHeader title="帖子下载" showBack />
      <div className="yx-post-page__scroll">
        <div className="yx-post-page__list yx-dl-list">
          <Body state={state} />
        </div>
      </div>
    </div>
  );
}
