import { memo, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { PanIcon } from '@/content/links/pan_icon';
import { PostStatsBus } from '@/core/post/post_stats_bus';
import { onActivationKey } from '@/core/utils/activation_key';
import { FormatUtils } from '@/core/utils/format_utils';
import { useListenable } from '@/core/utils/use_listenable';
import type { PostModel } from '@/models/post_model';
import { AppNetworkImage, ImageStillPlaceholder } from '@/widgets/media/app_network_image';
import { AvatarFrame } from '@/widgets/media/avatar_frame';
import { UserAvatar } from '@/widgets/media/user_avatar';
import { useVideoPoster } from '@/widgets/video/use_video_poster';
import {
  authorFrameOf,
  authorNameOf,
  boardNameOf,
  cardMediaOf,
  driveBrandsOf,
  layoutDriveRow,
  levelBadgeColorOf,
  postBadgesOf,
  shortDriveName,
  summaryOf,
  videoAddressOf,
  type CardMedia,
  type PostBadge,
  type TextMeasure,
} from './post_card_rules';
import { TitleTag } from './title_tag';
import './post_card.css';

export interface PostSmallBadgeProps {
  text: string;
  /** Text colour. */
  color: string;
  borderColor: string;
}

/** A small outlined status chip (必看, 置顶, 精选, rewards, price, broken links). */
export function PostSmallBadge({ text, color, borderColor }: PostSmallBadgeProps) {
  return (
    <span className="yx-post-badge" style={{ color, borderColor }}>
      {text}
    </span>
  );
}

/**
 * The height a list assumes for a card it has not measured yet: most cards carry a picture and
 * a line or two of summary (300–430 px); without one they are shorter (about 220 px).
 */
export const POST_CARD_ESTIMATE = 320;

export interface PostCardProps {
  post: PostModel;
  /** What a tap anywhere on the card does (the list decides; usually opening the post). */
  onTap?: () => void;
}

/**
 * How every list shows a post: author line, badges and title, summary, media preview, board and
 * drives, counts. The counts follow what the post page last published for this post.
 */
export function PostCard({ post, onTap }: PostCardProps) {
  // Only cards whose post has published counters redraw on a change of the bus.
  useListenable(PostStatsBus.version, (v) => (PostStatsBus.hasOverride(post.id) ? v.value : -1));
  // The facts come from the record as given: the copy with published counters is new each time.
  return <PostCardBody post={PostStatsBus.applyTo(post)} facts={cardFacts(post)} onTap={onTap} />;
}

/**
 * What a card works out of its post, once per post record (cards mount again while scrolling).
 * None of it depends on the counters the post page publishes.
 */
interface CardFacts {
  readonly media: readonly CardMedia[];
  readonly summary: string;
  readonly badges: readonly PostBadge[];
  readonly board: string;
  readonly brands: readonly string[];
  readonly shorts: readonly string[];
}

const factsOf = new WeakMap<PostModel, CardFacts>();

function cardFacts(post: PostModel): CardFacts {
  let facts = factsOf.get(post);
  if (!facts) {
    const brands = driveBrandsOf(post);
    facts = {
      media: cardMediaOf(post),
      summary: summaryOf(post),
      badges: postBadgesOf(post),
      board: boardNameOf(post),
      brands,
      shorts: brands.map(shortDriveName),
    };
    factsOf.set(post, facts);
  }
  return facts;
}

const PostCardBody = memo(function PostCardBody({
  post,
  facts,
  onTap,
}: PostCardProps & { facts: CardFacts }) {
  const { media, summary } = facts;
  return (
    <article
      className="yx-postcard"
      role="button"
      tabIndex={0}
      aria-label={post.title}
      data-post-id={post.id}
      onClick={() => onTap?.()}
      onKeyDown={onActivationKey(onTap)}
    >
      <AuthorLine post={post} />
      <TitleRow title={post.title} badges={facts.badges} />
      {summary !== '' && <p className="yx-postcard__summary">{summary}</p>}
      {media.length > 0 && <MediaPreview media={media} />}
      <div className="yx-postcard__footer">
        <BoardRow facts={facts} />
        <CountsRow post={post} />
      </div>
    </article>
  );
});

function AuthorLine({ post }: { post: PostModel }) {
  const time = post.createdAt ? FormatUtils.formatTime(post.createdAt) : '';
  return (
    <div className="yx-postcard__author">
      <AvatarFrame
        size={40}
        frameImage={authorFrameOf(post)}
        frameType={post.authorFrameType}
        frameScale={post.authorFrameScale}
        child={<UserAvatar avatarUrl={post.user?.avatar} size={40} placeholder={<ImageStillPlaceholder />} />}
      />
      <div className="yx-postcard__who">
        <div className="yx-postcard__name-line">
          <span className="yx-postcard__name">{authorNameOf(post)}</span>
          <LevelBadge post={post} />
          <TitleTag
            name={typeof post.userTitle?.name === 'string' ? post.userTitle.name : ''}
            userTitle={post.userTitle}
            fontSize={11}
            insets="1px 6px"
            roleName={post.roleName ?? ''}
            roleBadgeColor={post.roleBadgeColor ?? ''}
            roleColor={post.roleColor ?? ''}
            imageWidth={56}
            imageHeight={20}
          />
        </div>
        <div className="yx-postcard__time">{time}</div>
      </div>
    </div>
  );
}

function LevelText({ post }: { post: PostModel }) {
  return (
    <span className="yx-postcard__level" style={{ background: levelBadgeColorOf(post.levelBadgeColor) }}>
      LV.{post.level ?? 1}
    </span>
  );
}

function LevelBadge({ post }: { post: PostModel }) {
  const icon = post.levelIcon ?? '';
  if (icon === '') return <LevelText post={post} />;
  return (
    <AppNetworkImage
      className="yx-postcard__level-icon"
      imageUrl={icon}
      width={50}
      height={18}
      fit="contain"
      placeholder={<span />}
      errorView={<LevelText post={post} />}
    />
  );
}

function TitleRow({ title, badges }: { title: string; badges: readonly PostBadge[] }) {
  return (
    <div className="yx-postcard__title-row">
      {badges.length > 0 && (
        <span className="yx-postcard__badges">
          {badges.map((b) => (
            <PostSmallBadge key={b.text} text={b.text} color={b.color} borderColor={b.border} />
          ))}
        </span>
      )}
      <h3 className="yx-postcard__title">{title}</h3>
    </div>
  );
}

function MediaPreview({ media }: { media: readonly CardMedia[] }) {
  const n = media.length;
  const height = n === 1 ? 200 : n === 2 ? 100 : 80;
  const shown = media.slice(0, 3);
  const rest = n - 3;
  return (
    <div className="yx-postcard__media" data-count={n}>
      {shown.map((item, i) => {
        let overlay: ReactNode = null;
        if (i === 2 && rest > 0) {
          overlay = item.url.includes('image-blocked') ? (
            <span className="yx-postcard__more-pill">+{rest}</span>
          ) : (
            <span className="yx-postcard__more-layer">+{rest}</span>
          );
        }
        return (
          <div key={i} className="yx-postcard__tile" style={{ height }}>
            {item.isVideo ? (
              <ListVideoThumb url={videoAddressOf(item.url)} height={height} showBadge={n === 1} />
            ) : (
              <AppNetworkImage
                imageUrl={item.url}
                width="100%"
                height={height}
                fit="cover"
                borderRadius={12}
                placeholder={<ImageStillPlaceholder />}
              />
            )}
            {overlay}
          </div>
        );
      })}
    </div>
  );
}

function CardVideoBadge() {
  return <span className="yx-postcard__video-tag">视频</span>;
}

function ListVideoThumb({ url, height, showBadge }: { url: string; height: number; showBadge: boolean }) {
  const poster = useVideoPoster(url);
  return (
    <div className="yx-postcard__video" style={{ height }} data-video={url}>
      {poster !== undefined && <img className="yx-postcard__poster" src={poster} alt="" draggable={false} />}
      <span className="yx-postcard__play" aria-hidden="true">
        <i className="yx-postcard__icon yx-postcard__icon--play" />
      </span>
      {showBadge && <CardVideoBadge />}
    </div>
  );
}

/** One-line text widths in the card's medium weight, measured once per text and size. */
const measured = new Map<string, number>();
let measureContext: CanvasRenderingContext2D | null | undefined;
let measureFamily = '';

const measureText: TextMeasure = (text, fontSize) => {
  const key = `${fontSize}|${text}`;
  const known = measured.get(key);
  if (known !== undefined) return known;
  if (measureContext === undefined) {
    try {
      measureContext = document.createElement('canvas').getContext('2d');
      measureFamily = getComputedStyle(document.body).fontFamily || 'sans-serif';
    } catch {
      measureContext = null;
    }
  }
  let width: number;
  if (measureContext) {
    measureContext.font = `500 ${fontSize}px ${measureFamily}`;
    width = measureContext.measureText(text).width;
  } else {
    // No canvas (tests): one em per character is a safe overestimate for CJK labels.
    width = text.length * fontSize;
  }
  if (measured.size > 2000) measured.clear();
  measured.set(key, width);
  return width;
};

/**
 * One observer for the board rows of every card: rows report their width after layout, so a
 * list of cards never forces a layout per card while it is built or scrolled.
 */
const rowWidthListeners = new Map<Element, (width: number) => void>();
let rowObserver: ResizeObserver | undefined;

function observeRowWidth(element: Element, listener: (width: number) => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  rowObserver ??= new ResizeObserver((entries) => {
    for (const entry of entries) rowWidthListeners.get(entry.target)?.(entry.contentRect.width);
  });
  rowWidthListeners.set(element, listener);
  rowObserver.observe(element);
  return () => {
    rowWidthListeners.delete(element);
    rowObserver?.unobserve(element);
  };
}

/**
 * The width the last board row reported. Cards of one list share it, so a card mounting while
 * the list scrolls lays out its pills right the first time instead of drawing twice.
 */
let lastRowWidth = 0;

function useRowWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(lastRowWidth);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    return observeRowWidth(element, (w) => {
      lastRowWidth = w;
      setWidth((prev) => (Math.abs(prev - w) < 0.5 ? prev : w));
    });
  }, [ref]);
  return width;
}

function BoardRow({ facts }: { facts: CardFacts }) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useRowWidth(ref);
  const { board, brands, shorts } = facts;
  // Until the row's width is known every pill is laid out; the first measure corrects it.
  const layout =
    brands.length > 0 && width > 0
      ? layoutDriveRow(width, board, shorts, measureText)
      : { chipWidth: undefined, shown: brands.length, hidden: 0 };
  return (
    <div ref={ref} className="yx-postcard__board-row">
      <span
        className="yx-postcard__chip"
        style={layout.chipWidth !== undefined ? { width: layout.chipWidth, flex: 'none' } : undefined}
      >
        {board}
      </span>
      {brands.slice(0, layout.shown).map((brand, i) => (
        <span key={brand} className="yx-postcard__pill">
          <PanIcon name={brand} size={18} radius={9} />
          <span className="yx-postcard__pill-name">{shorts[i]}</span>
        </span>
      ))}
      {layout.hidden > 0 && <span className="yx-postcard__more-brands">+{layout.hidden}</span>}
    </div>
  );
}

function CountsRow({ post }: { post: PostModel }) {
  return (
    <div className="yx-postcard__counts">
      <span className="yx-postcard__count" aria-label={`浏览 ${post.viewCount}`}>
        <i className="yx-postcard__icon yx-postcard__icon--eye" aria-hidden="true" />
        {String(post.viewCount)}
      </span>
      <span
        className={post.isLiked ? 'yx-postcard__count is-liked' : 'yx-postcard__count'}
        aria-label={`点赞 ${post.likeCount}`}
      >
        <i className="yx-postcard__icon yx-postcard__icon--heart" aria-hidden="true" />
        {String(post.likeCount)}
      </span>
      <span className="yx-postcard__count" aria-label={`评论 ${post.commentCount}`}>
        <i className="yx-postcard__icon yx-postcard__icon--comment" aria-hidden="true" />
        {String(post.commentCount)}
      </span>
    </div>
  );
}
