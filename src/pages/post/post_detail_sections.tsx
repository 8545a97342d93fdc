/*
 * Renders the cards around a post's body: the status banner, the content, the related posts and
 * the tips. Apart from the banner, the cards share one box and one title row, so their frame and
 * heading stay alike. The components keep no state; they draw from their props and hand taps back
 * through callbacks. Parts with nothing to show are mostly left out, which is why many values are
 * tested for an empty string before they are rendered.
 */
import { CircleAlert, Clock, EyeOff, type LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { ContentBlocksView } from '@/content/viewer/content_blocks_view';
import { textForm, type JsonObject } from '@/core/utils/json_text';
import { trimSpace } from '@/core/utils/white_space';
import { PostStatus, type PostModel } from '@/models/post_model';
import { AppLogo } from '@/widgets/chrome/app_logo';
import { AppNetworkImage } from '@/widgets/media/app_network_image';
import { truncatedNumber, WARM_TIPS } from './post_support';
import './post_detail_sections.css';

/** The title row every card of the page starts with. */
export function SectionTitle({ title, count }: { title: string; count?: string }) {
  // The count is left out only when it is undefined; an empty string would still render its
  // element.
  return (
    <div className="yx-post-section-title">
      <span className="yx-post-section-title__bar" aria-hidden="true" />
      <span className="yx-post-section-title__text">{title}</span>
      {count !== undefined && <span className="yx-post-section-title__count">{count}</span>}
    </div>
  );
}

export function PostCardBox({ children, className }: { children: ReactNode; className?: string }) {
  return <section className={className ? `yx-post-card ${className}` : 'yx-post-card'}>{children}</section>;
}

// ---- status banner ----------------------------------------------------------------------

interface BannerProps {
  /**
   * The tone becomes the suffix of the banner's class name, so a new tone also needs a matching
   * style rule.
   */
  tone: 'amber' | 'red';
  icon: LucideIcon;
  text: string;
  /**
   * The action sits in the same row as the icon and text, while the children go below that row.
   */
  action?: ReactNode;
  children?: ReactNode;
}

function Banner({ tone, icon: Icon, text, action, children }: BannerProps) {
  return (
    <div className={`yx-post-banner yx-post-banner--${tone}`} role="status">
      <div className="yx-post-banner__row">
        <Icon size={18} aria-hidden="true" className="yx-post-banner__icon" />
        <span className="yx-post-banner__text">{text}</span>
        {action}
      </div>
      {children}
    </div>
  );
}

/**
 * The banner of a post that others cannot see: pending, rejected (with the reason) or delisted.
 * The rejected banner offers its author the edit and the resubmission, the delisted one the
 * request to publish it again.
 */
export function StatusBanner({
  post,
  isAuthor,
  onEdit,
  onRelist,
}: {
  post: PostModel;
  isAuthor: boolean;
  onEdit: () => void;
  onRelist: () => void;
}) {
  // Statuses without a case of their own, such as 1 and 5 in the tests, fall to the default and
  // render nothing, so the banner can be mounted for a post in any status.
  switch (post.status) {
    case PostStatus.pending:
      return <Banner tone="amber" icon={Clock} text="帖子正在审核中，通过后其他用户才能看到" />;
    case PostStatus.rejected: {
      // The reason is trimmed before the test for emptiness, so "  标题不清  " is shown without its
      // spaces and a reason of spaces only drops the whole line. The edit and resubmit buttons
      // depend on isAuthor alone, not on whether there is a reason.
      const reason = trimSpace(post.rejectReason);
      return (
        <Banner
          tone="red"
          icon={CircleAlert}
          text="帖子未通过审核，其他用户看不到"
          action={
            isAuthor ? (
              <button type="button" className="yx-post-banner__action" onClick={onEdit}>
                去修改
              </button>
            ) : undefined
          }
        >
          {reason !== '' && <div className="yx-post-banner__reason">原因：{reason}</div>}
          {isAuthor && (
            <div className="yx-post-banner__foot">
              <button type="button" className="yx-post-banner__resubmit" onClick={onRelist}>
                已按原因修改，重新提交审核
              </button>
            </div>
          )}
        </Banner>
      );
    }
    // Here isAuthor picks the wording as well as the button: the author reads that others cannot
    // see the post for now and may ask for relisting, anyone else reads that only the managing
    // side sees it and gets no button.
    case PostStatus.delisted:
      return (
        <Banner
          tone="amber"
          icon={EyeOff}
          text={isAuthor ? '帖子已下架，其他用户暂时看不到' : '该帖子已下架，仅管理方可见'}
          action={
            isAuthor ? (
              <button type="button" className="yx-post-banner__action" onClick={onRelist}>
                申请重新上架
              </button>
            ) : undefined
          }
        />
      );
    default:
      return null;
  }
}

// ---- body cards -------------------------------------------------------------------------

export function ContentCard({ content, onOpenUrl }: { content: string; onOpenUrl: (url: string) => void }) {
  // Without content the whole card goes, title included, so no empty box is left on the page.
  if (content === '') return null;
  return (
    <PostCardBox>
      <SectionTitle title="介绍" />
      <ContentBlocksView content={content} onLinkTap={(link) => onOpenUrl(link.url)} />
    </PostCardBox>
  );
}

/**
 * Returns the first key, in argument order, whose value has a non-empty text form, or an empty
 * string when none has. With nickname '' and username 'lanting', asking for nickname then username
 * gives 'lanting'.
 */
function textOf(item: JsonObject, ...keys: string[]): string {
  for (const key of keys) {
    const value = textForm(item[key]);
    if (value !== undefined && value !== '') return value;
  }
  return '';
}

function MentionedEntry({ item, onOpen }: { item: JsonObject; onOpen: (id: number) => void }) {
  // The items are raw JSON, so the id is converted here and falls back to 0 when no number comes
  // out; onOpen then still receives a number.
  const id = truncatedNumber(item.id) ?? 0;
  const title = textOf(item, 'title');
  const board = textOf(item, 'category_name');
  const author = textOf(item, 'nickname', 'username');
  const cover = textOf(item, 'cover_image', 'cover');
  // One logo element serves two cases: an item without a cover, and a cover image that fails to
  // load.
  const logo = (
    <span className="yx-post-mention__logo">
      <AppLogo size={28} />
    </span>
  );
  return (
    <button type="button" className="yx-post-mention" onClick={() => onOpen(id)}>
      {cover !== '' ? (
        <AppNetworkImage
          imageUrl={cover}
          width={64}
          height={64}
          fit="cover"
          borderRadius={8}
          errorView={logo}
          alt=""
        />
      ) : (
        logo
      )}
      <span className="yx-post-mention__body">
        <span className="yx-post-mention__title">{title}</span>
        <span className="yx-post-mention__meta">
          {board !== '' && <span className="yx-post-board yx-post-board--small">{board}</span>}
          <span className="yx-post-mention__author">{author}</span>
        </span>
      </span>
    </button>
  );
}

export function MentionedCard({
  items,
  onOpen,
}: {
  items: readonly JsonObject[];
  onOpen: (id: number) => void;
}) {
  // An empty list is not filtered out: the card would still appear with its title and no entries.
  // The index works as the key because the entries hold no state of their own and raw items need
  // not carry a unique id.
  return (
    <PostCardBox>
      <SectionTitle title="相关推荐" />
      <div className="yx-post-mentions">
        {items.map((item, i) => (
          <MentionedEntry key={i} item={item} onOpen={onOpen} />
        ))}
      </div>
    </PostCardBox>
  );
}

export function WarmTipList() {
  // The number is written into the text as i + 1, so the first tip reads "1." and reordering
  // WARM_TIPS renumbers the list.
  return (
    <ol className="yx-post-tips">
      {WARM_TIPS.map((tip, i) => (
        <li key={i} className="yx-post-tips__item">
          <span className="yx-post-tips__dot" aria-hidden="true" />
          <span>
            {i + 1}. {tip}
          </span>
        </li>
      ))}
    </ol>
  );
}

export function WarmTipCard() {
  return (
    <PostCardBox>
      <SectionTitle title="温馨提示" />
      <WarmTipList />
    </PostCardBox>
  );
}
