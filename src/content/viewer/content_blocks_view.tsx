/*
 * Draws a post body from block markup. ContentBlocksView parses the text, moves resource
 * information to the front, drops blocks that would draw nothing and gives each remaining block to
 * BlockView, which picks the component for its type. Link taps travel back from LinkCard through
 * one callback that keeps its identity and looks up the current handler in a ref. CodeCard works
 * on its own: it writes to the clipboard and reports the result as a toast while it is still
 * mounted.
 */
import { ChevronRight, Copy, Link2 } from 'lucide-react';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import type { ContentBlock } from '@/content/markup/content_blocks';
import { ContentBlocks, resourceInfoFields } from '@/content/markup/content_blocks';
import { appRouter } from '@/core/router/app_router';
import { redirectLocation } from '@/core/utils/url_guard';
import { trimSpace } from '@/core/utils/white_space';
import { clipboard } from '@/platform/clipboard';
import { showToastError, Toast } from '@/widgets/feedback/toast_widget';
import type { ContentLink } from './content_blocks_view_links';
import { paragraphGroups } from './content_blocks_view_links';
import './content_blocks_view.css';

export { ContentLink } from './content_blocks_view_links';

/** Opens an address of a post body through the link redirect page. */
export function openContentLink(link: ContentLink): void {
  // The promise of the navigation is dropped on purpose, as a tap handler has nothing to wait for.
  // The address travels as an encoded query value, as in `/link/redirect?url=https%3A%2F%2F...`.
  void appRouter.push(redirectLocation(link.url));
}

export interface ContentBlocksViewProps {
  /** The post body in block markup. */
  readonly content: string;
  /**
   * Called with the card's link on every tap of a link card. Without it the link opens through
   * the link redirect page.
   */
  readonly onLinkTap?: (link: ContentLink) => void;
  readonly className?: string;
}

type LinkTap = (link: ContentLink) => void;

/** Resource information first, then every other block in body order. */
function viewOrder(blocks: readonly ContentBlock[]): ContentBlock[] {
  // Filtering twice keeps the body order within both halves: paragraph, resinfo, code becomes
  // resinfo, paragraph, code. The parsed array itself is not reordered.
  return [...blocks.filter((b) => b.type === 'resinfo'), ...blocks.filter((b) => b.type !== 'resinfo')];
}

/** True when a block draws nothing (so it takes no gap either). */
function isEmptyBlock(block: ContentBlock): boolean {
  // Has to agree with what the components draw. A block wrongly reported as filled leaves an empty
  // element with its gap, and one wrongly reported as empty disappears from the post.
  switch (block.type) {
    case 'resinfo':
      // Uses the same lookup and trimming as ResinfoCard, so a card is kept exactly when it has at
      // least one row. A block holding only unknown fields, or `size` with two spaces, counts as
      // empty.
      return !resourceInfoFields.some((f) => trimSpace(block.fields.get(f.key) ?? '') !== '');
    case 'table':
    case 'code':
      return false;
    default:
      return trimSpace(block.text) === '';
  }
}

/**
 * A post body, read-only. User text is drawn as text nodes only; real web addresses inside
 * paragraphs become link cards. Parsing runs again only when `content` changes, and each block
 * redraws only when its own data does.
 */
export function ContentBlocksView({ content, onLinkTap, className }: ContentBlocksViewProps) {
  // Depends on `content` alone, so a parent that rerenders with another callback or class name
  // gets the same block objects back and BlockView's memo can skip them.
  const blocks = useMemo(
    () => viewOrder(ContentBlocks.parse(content, { splitHeadings: true })).filter((b) => !isEmptyBlock(b)),
    [content],
  );
  // Holds the handler for the next tap. Passing onLinkTap down directly would give every block a
  // new prop whenever the parent creates its callback inline.
  const tapRef = useRef<LinkTap>(onLinkTap ?? openContentLink);
  // Runs after the DOM update and before the browser paints, so a tap on the new screen already
  // reaches the new handler. When onLinkTap is taken away, the ref falls back to openContentLink.
  useLayoutEffect(() => {
    tapRef.current = onLinkTap ?? openContentLink;
  }, [onLinkTap]);
  // The empty dependency list keeps this function the same for the life of the view; reading the
  // ref at call time is what keeps it up to date.
  const onTap = useCallback((link: ContentLink) => tapRef.current(link), []);

  // Must stay below the hooks, because React needs the same hooks to run on every render, also
  // when the content changes between empty and filled.
  if (blocks.length === 0) return null;
  return (
    <div className={className ? `yx-cbv ${className}` : 'yx-cbv'}>
      {blocks.map((block, i) => (
        <BlockView key={`${i}:${block.type}`} block={block} onLinkTap={onTap} />
      ))}
    </div>
  );
}

/**
 * The memo compares props by identity. It works because `blocks` keeps its objects while the
 * content is unchanged and `onTap` never changes; an inline callback or a copied block here would
 * undo it.
 */
const BlockView = memo(function BlockView({ block, onLinkTap }: { block: ContentBlock; onLinkTap: LinkTap }) {
  switch (block.type) {
    case 'resinfo':
      return <ResinfoCard block={block} />;
    case 'table':
      return <TableView block={block} />;
    case 'code':
      return <CodeCard block={block} />;
    case 'heading':
      return <HeadingView block={block} />;
    default:
      return <Paragraph text={block.text} onLinkTap={onLinkTap} />;
  }
});

function ResinfoCard({ block }: { block: ContentBlock }) {
  // Walks the known fields and not the block's own map, so the order and labels are fixed and
  // unknown keys never show. A missing field reads as an empty string and is filtered out like a
  // blank one.
  const rows = resourceInfoFields
    .map((field) => ({ field, value: trimSpace(block.fields.get(field.key) ?? '') }))
    .filter((row) => row.value !== '');
  return (
    <dl className="yx-cbv-res">
      {rows.map(({ field, value }) => (
        <div key={field.key} className="yx-cbv-res__row">
          <dt className="yx-cbv-res__label">{field.label}</dt>
          <dd className="yx-cbv-res__value">{value}</dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * Header and body rows are drawn with the cells they hold, so rows may differ in length. Indexes
 * serve as keys because cell texts can repeat.
 */
function TableView({ block }: { block: ContentBlock }) {
  return (
    <div className="yx-cbv-table">
      <div className="yx-cbv-table__scroll">
        <table className="yx-cbv-table__grid">
          <thead>
            <tr className="yx-cbv-table__head">
              {block.headers.map((cell, c) => (
                <th key={c} scope="col" className="yx-cbv-table__cell">
                  <span className="yx-cbv-table__text">{cell}</span>
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {block.rows.map((row, r) => (
              <tr key={r} className="yx-cbv-table__row">
                {row.map((cell, c) => (
                  <td key={c} className="yx-cbv-table__cell">
                    <span className="yx-cbv-table__text">{cell}</span>
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </div>
  );
}

function CodeCard({ block }: { block: ContentBlock }) {
  // Tells the end of a copy whether the card is still mounted. A ref is enough, since changing it
  // needs no redraw.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not only as the initial value: React's strict mode runs the cleanup and
    // then the effect once more on mount, which would otherwise leave the flag false and silence
    // the toasts.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Catches a failed write itself, so the click handler can drop the promise without leaving an
  // unhandled rejection.
  const copy = async () => {
    try {
      // Copies the block's text as parsed, the same string the pre element shows, with indentation
      // and final line breaks. The clipboard is looked up at each click.
      await clipboard().writeText(block.text);
    } catch {
      // The return below applies whether or not the toast was shown; without it, a failed copy
      // would go on to report success.
      if (shown.current) showToastError('复制失败');
      return;
    }
    if (shown.current) Toast.show('已复制', { type: 'info' });
  };
  return (
    <figure className="yx-cbv-code">
      <figcaption className="yx-cbv-code__bar">
        <span className="yx-cbv-code__dots" aria-hidden="true">
          <i className="yx-cbv-code__dot yx-cbv-code__dot--red" />
          <i className="yx-cbv-code__dot yx-cbv-code__dot--amber" />
          <i className="yx-cbv-code__dot yx-cbv-code__dot--green" />
        </span>
        {block.lang !== '' && <span className="yx-cbv-code__lang">{block.lang}</span>}
        <button type="button" className="yx-cbv-code__copy" onClick={() => void copy()}>
          <Copy size={13} aria-hidden="true" />
          复制
        </button>
      </figcaption>
      <pre className="yx-cbv-code__body">
        <code>{block.text}</code>
      </pre>
    </figure>
  );
}

function HeadingView({ block }: { block: ContentBlock }) {
  // Levels 1 and 2 share the major look with the bar, and deeper ones are minor. The real level
  // still reaches assistive technology through aria-level.
  const major = block.level <= 2;
  return (
    <div
      role="heading"
      aria-level={block.level}
      className={major ? 'yx-cbv-heading yx-cbv-heading--major' : 'yx-cbv-heading yx-cbv-heading--minor'}
    >
      {trimSpace(block.text)}
      {major && <span className="yx-cbv-heading__bar" aria-hidden="true" />}
    </div>
  );
}

function Paragraph({ text, onLinkTap }: { text: string; onLinkTap: LinkTap }) {
  // The scan for addresses repeats only when the text changes. A line that is nothing but an
  // address gives a group with empty text, which draws its card without an empty paragraph above
  // it.
  const groups = useMemo(() => paragraphGroups(text), [text]);
  return (
    <div className="yx-cbv-para">
      {groups.map((group, g) => (
        <div key={g} className="yx-cbv-para__group">
          {group.text !== '' && <p className="yx-cbv-para__text">{group.text}</p>}
          {group.links.map((link, l) => (
            <LinkCard key={l} link={link} onTap={onLinkTap} />
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * A button and not an anchor: the address is handed to onTap, so the browser does not follow it by
 * itself and the caller decides where the tap leads.
 */
function LinkCard({ link, onTap }: { link: ContentLink; onTap: LinkTap }) {
  return (
    <button type="button" className="yx-cbv-link" onClick={() => onTap(link)}>
      <span className="yx-cbv-link__icon" aria-hidden="true">
        <Link2 size={16} />
      </span>
      <span className="yx-cbv-link__body">
        <span className="yx-cbv-link__title">{link.title}</span>
        <span className="yx-cbv-link__url">{link.url}</span>
      </span>
      <ChevronRight size={16} className="yx-cbv-link__chevron" aria-hidden="true" />
    </button>
  );
}
