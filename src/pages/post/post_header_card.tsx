/*
 * Draws the top card of a post: carousel, badges, title, author row, counters and action buttons.
 * The exported card takes the post and a set of callbacks, and passes each small component just
 * the part it needs. Like, favourite and download states are read from the props and never kept
 * here, so a tap changes nothing on screen until the owner passes new values. The one thing the
 * card finds out for itself is its own width, which selects the wide or the narrow layout.
 */
import {
  Bookmark,
  ChevronRight,
  Coins,
  Download,
  Eye,
  Gift,
  Heart,
  LoaderCircle,
  Lock,
  TriangleAlert,
  Unlink,
  Users,
  type LucideIcon,
} from 'lucide-react';
import { useRef, type ReactNode } from 'react';
import { DESKTOP_MIN_WIDTH } from '@/core/utils/breakpoints';
import { ImageHelper } from '@/widgets/media/image_helper';
import { textForm, type JsonObject } from '@/core/utils/json_text';
import { useElementSize } from '@/core/utils/use_element_size';
import type { PostModel } from '@/models/post_model';
import { AppNetworkImage } from '@/widgets/media/app_network_image';
import { AvatarFrame } from '@/widgets/media/avatar_frame';
import { UserAvatar } from '@/widgets/media/user_avatar';
import { PostSmallBadge } from '@/widgets/post/post_card';
import { PostCarousel } from '@/widgets/post/post_carousel';
import { TitleTag } from '@/widgets/post/title_tag';
import { showVideoPlayerDialog } from '@/widgets/video/video_player_dialog';
import type { DownloadButtonLook } from './download_button';
import { buildMediaItems, hexColor, relativeTimeText } from './post_support';
import './post_detail_sections.css';
import './post_header_card.css';

/** The header card of the post page: media, badges, title, author, counters and actions. */

// ---- author -----------------------------------------------------------------------------

/** The author's name: nickname, else user name, else "匿名用户". */
function authorDisplayName(post: PostModel): string {
  // Names are compared with an empty string and not trimmed, so a nickname made of spaces would
  // count as a name. A missing user and a user with both names empty end in the same fallback
  // text.
  const user = post.user;
  if (!user) return '匿名用户';
  if (user.nickname !== '') return user.nickname;
  if (user.username !== '') return user.username;
  return '匿名用户';
}

function LevelText({ post }: { post: PostModel }) {
  // The fallbacks apply only to null or undefined, so a level of 0 on the post is shown as LV.0
  // and does not give way to the author's level. With a null post level and an author at 5 the
  // text is LV.5.
  const level = post.level ?? post.user?.level ?? 1;
  return (
    <span className="yx-post-level" style={{ background: hexColor(post.levelBadgeColor) }}>
      LV.{level}
    </span>
  );
}

/** The author's level icon, 56 wide; `badge` stands in without one or when it cannot be loaded. */
export function LevelMark({
  icon,
  height,
  badge,
}: {
  icon: string | undefined;
  height: number;
  badge: ReactNode;
}) {
  // An undefined icon and an empty one are treated alike and return the badge directly. With an
  // icon, the placeholder takes the same width and height as the image, so the tags beside it do
  // not shift while it loads, and the badge returns if loading fails.
  if ((icon ?? '') === '') return badge;
  return (
    <AppNetworkImage
      imageUrl={icon}
      width={56}
      height={height}
      fit="contain"
      plainLoad
      placeholder={<span style={{ width: 56, height }} />}
      errorView={badge}
      alt=""
    />
  );
}

/**
 * The title arrives as loose JSON, so a missing object and a name without a text form both become
 * an empty string.
 */
function titleNameOf(userTitle: JsonObject | undefined): string {
  return textForm(userTitle?.name) ?? '';
}

function AuthorRow({ post, onOpenUser }: { post: PostModel; onOpenUser: (id: number) => void }) {
  const user = post.user;
  // Without an author there is no handler, and its absence also disables both the avatar and the
  // name button, so onOpenUser is never called without a real user id.
  const open = user ? () => onOpenUser(user.id) : undefined;
  // An empty frame path has to become undefined before URL building; otherwise the avatar frame
  // would be handed a URL made from nothing.
  const frame = post.authorFrameImage ?? '';
  return (
    <div className="yx-post-author">
      <button
        type="button"
        className="yx-post-author__avatar"
        onClick={open}
        disabled={!open}
        aria-label="作者主页"
      >
        <AvatarFrame
          size={40}
          frameImage={frame === '' ? undefined : ImageHelper.buildImageUrl(frame)}
          frameType={post.authorFrameType}
          frameScale={post.authorFrameScale}
          child={<UserAvatar avatarUrl={user?.avatar} size={40} />}
        />
      </button>
      <div className="yx-post-author__info">
        <button type="button" className="yx-post-author__name" onClick={open} disabled={!open}>
          {authorDisplayName(post)}
        </button>
        <div className="yx-post-author__tags">
          <LevelMark icon={post.levelIcon} height={36} badge={<LevelText post={post} />} />
          <TitleTag
            name={titleNameOf(post.userTitle)}
            userTitle={post.userTitle}
            fontSize={11}
            insets="3px 8px"
            roleName={post.roleName ?? ''}
            roleBadgeColor={post.roleBadgeColor ?? ''}
            roleColor={post.roleColor ?? ''}
            imageWidth={56}
            imageHeight={20}
          />
        </div>
      </div>
    </div>
  );
}

// ---- header card ------------------------------------------------------------------------

export interface HeaderCardProps {
  post: PostModel;
  isAuthor: boolean;
  /**
   * Hides only the download button; the favourite button then stands alone in its row.
   */
  showDownload: boolean;
  /**
   * Label, icon and colour of the download button are decided by the owner; this card only maps
   * them to markup.
   */
  download: DownloadButtonLook;
  onLike: () => void;
  onFavorite: () => void;
  onDownload: () => void;
  onOpenUser: (id: number) => void;
  /**
   * Called from the failure hint, which is shown to the author alone.
   */
  onOpenDownloadPage: () => void;
  /** The tip button (a signed-in reader who is not the author). */
  showReward?: boolean;
  /**
   * Optional, like the flag that shows the button, so an owner that turns the tip button on should
   * pass this too: without it a tap does nothing.
   */
  onReward?: () => void;
}

function BadgeRow({ post }: { post: PostModel }) {
  // The post's own category name wins whenever it is not null or undefined, even if it is empty;
  // an empty result drops the board badge. The three flags after it are independent, so a post can
  // carry several badges at once.
  const board = post.categoryName ?? post.category?.name ?? '';
  return (
    <div className="yx-post-badges">
      <div className="yx-post-badges__left">
        {board !== '' && <span className="yx-post-board">{board}</span>}
        {post.isGlobalTop && <PostSmallBadge text="必看" color="#8B5CF6" borderColor="#C4B5FD" />}
        {post.isTop && <PostSmallBadge text="置顶" color="#F97316" borderColor="#FDBA74" />}
        {post.isFeatured && <PostSmallBadge text="精选" color="#EF4444" borderColor="#FCA5A5" />}
      </div>
      <span className="yx-post-badges__time">{relativeTimeText(post.createdAt)}</span>
    </div>
  );
}

function StatsRow({ post, onLike }: { post: PostModel; onLike: () => void }) {
  // The pressed state, the filled heart and the class all follow post.isLiked, so they change
  // together when a new post value arrives.
  return (
    <div className="yx-post-stats">
      <span className="yx-post-stats__item">
        <Eye size={16} aria-hidden="true" />
        {post.viewCount} 浏览
      </span>
      <button
        type="button"
        className={
          post.isLiked
            ? 'yx-post-stats__item yx-post-like yx-post-like--on'
            : 'yx-post-stats__item yx-post-like'
        }
        aria-pressed={post.isLiked}
        onClick={onLike}
        data-testid="post-like"
      >
        <Heart size={16} aria-hidden="true" fill={post.isLiked ? 'currentColor' : 'none'} />
        {post.likeCount} 赞
      </button>
    </div>
  );
}

/**
 * The record is keyed by the icon names of DownloadButtonLook, so adding a name there without an
 * entry here fails type checking.
 */
const DOWNLOAD_ICONS: Readonly<Record<DownloadButtonLook['icon'], LucideIcon>> = {
  spinner: LoaderCircle,
  lock: Lock,
  coin: Coins,
  download: Download,
};

function DownloadButton({ look, onTap }: { look: DownloadButtonLook; onTap: () => void }) {
  const Icon = DOWNLOAD_ICONS[look.icon];
  // Grey is tested first and wins over the kind, so a greyed purchase is grey and not amber. Being
  // greyed changes only the colour: the button is not disabled and still calls onTap, which leaves
  // the handling of such a tap to the owner.
  const tone = look.greyed ? 'grey' : look.kind === 'purchase' || look.kind === 'buying' ? 'amber' : 'blue';
  return (
    <button
      type="button"
      className={`yx-post-download-btn yx-post-download-btn--${tone}`}
      onClick={onTap}
      data-testid="post-download"
    >
      <Icon size={18} aria-hidden="true" className={look.icon === 'spinner' ? 'yx-spin' : undefined} />
      <span>{look.label}</span>
    </button>
  );
}

function FavoriteButton({ on, onTap }: { on: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={on ? 'yx-post-fav-btn yx-post-fav-btn--on' : 'yx-post-fav-btn'}
      aria-pressed={on}
      onClick={onTap}
      data-testid="post-favorite"
    >
      <Bookmark size={18} aria-hidden="true" fill={on ? 'currentColor' : 'none'} />
      <span>{on ? '已收藏' : '收藏'}</span>
    </button>
  );
}

function FailureHintBar({ status, onTap }: { status: number; onTap: () => void }) {
  // Only status 2 gives the red wording about a confirmed dead link; any other value gets the
  // amber request to check. Status 0 has to be filtered out by the caller, as it would otherwise
  // show the amber bar.
  const broken = status === 2;
  const Icon = broken ? Unlink : TriangleAlert;
  return (
    <button
      type="button"
      className={broken ? 'yx-post-failure yx-post-failure--red' : 'yx-post-failure yx-post-failure--amber'}
      onClick={onTap}
    >
      <Icon size={16} aria-hidden="true" />
      <span className="yx-post-failure__text">
        {broken
          ? '多人确认链接已失效，点击去下载页换链接'
          : '有用户反馈链接打不开，点击去核实：正常就驳回，失效就换链接'}
      </span>
      <ChevronRight size={16} aria-hidden="true" />
    </button>
  );
}

/** Plays a post's video in the full-screen player; answers where the inline player goes on. */
function openVideo(path: string, position: number): Promise<number | undefined> {
  // The stored path is turned into a full URL first, and the inline position is passed on so that
  // the dialog starts where the carousel was.
  return showVideoPlayerDialog({ url: ImageHelper.buildImageUrl(path), startPosition: position });
}

/** Media, badges, title, author, counters, the action buttons and the author's broken-link hint. */
export function HeaderCard(props: HeaderCardProps) {
  const { post } = props;
  const ref = useRef<HTMLElement>(null);
  // The width measured is that of the card, not of the window, so a card in a narrow column keeps
  // the narrow layout even on a large screen.
  const { width } = useElementSize(ref);
  const wide = width >= DESKTOP_MIN_WIDTH;
  // With no media items the carousel and its wrapper are left out, and the card starts at the
  // badges.
  const media = buildMediaItems(post);
  // The conditional parts depend on separate values: the bought line needs a price above 0, the
  // tip button its own flag, and the failure bar both an author and a status other than 0. For
  // example, price 5 with 3 purchases shows "3 人已购买", while price 0 with the same 3 shows no line.
  return (
    <section
      ref={ref}
      className={wide ? 'yx-post-card yx-post-header yx-post-header--wide' : 'yx-post-card yx-post-header'}
    >
      {media.length > 0 && (
        <div className="yx-post-header__media">
          <PostCarousel media={media} height={wide ? 400 : 280} onOpenVideo={openVideo} />
        </div>
      )}
      <div className="yx-post-header__info">
        <BadgeRow post={post} />
        <h1 className="yx-post-title">{post.title}</h1>
        <AuthorRow post={post} onOpenUser={props.onOpenUser} />
        <StatsRow post={post} onLike={props.onLike} />
        <div className="yx-post-actions">
          <div className="yx-post-actions__row">
            {props.showDownload && <DownloadButton look={props.download} onTap={props.onDownload} />}
            <FavoriteButton on={post.isFavorited} onTap={props.onFavorite} />
          </div>
          {post.downloadPrice > 0 && (
            <div className="yx-post-actions__bought">
              <Users size={14} aria-hidden="true" />
              {post.purchasedCount} 人已购买
            </div>
          )}
          {props.showReward && (
            <button
              type="button"
              className="yx-post-reward-btn"
              onClick={props.onReward}
              data-testid="post-reward"
            >
              <Gift size={18} aria-hidden="true" />
              <span>打赏</span>
            </button>
          )}
        </div>
        {props.isAuthor && post.failureStatus !== 0 && (
          <FailureHintBar status={post.failureStatus} onTap={props.onOpenDownloadPage} />
        )}
      </div>
    </section>
  );
}
