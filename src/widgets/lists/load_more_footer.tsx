import './load_more_footer.css';

export interface LoadMoreFooterProps {
  /** The next page is being loaded. */
  isLoading: boolean;
  /** More pages exist. */
  hasMore: boolean;
  /** The list has no rows at all. */
  isEmpty: boolean;
  /** The page's load of the next page. */
  onLoadMore: () => void;
  noMoreText?: string;
  /** Whether the end of the list is marked. */
  showNoMore?: boolean;
  className?: string;
}

/**
 * The last item of a paged list: "加载中..." while the next page loads, "加载更多" (tap to
 * load) while more pages exist, the end mark otherwise; nothing under an empty list.
 */
export function LoadMoreFooter({
  isLoading,
  hasMore,
  isEmpty,
  onLoadMore,
  noMoreText = '没有更多了',
  showNoMore = true,
  className,
}: LoadMoreFooterProps) {
  const classes = (extra?: string) => ['yx-load-more', extra, className].filter(Boolean).join(' ');
  if (isEmpty) return null;
  if (isLoading || hasMore) {
    return (
      <button
        type="button"
        className={classes()}
        aria-busy={isLoading}
        disabled={isLoading}
        onClick={() => {
          if (!isLoading) onLoadMore();
        }}
      >
        {isLoading ? '加载中...' : '加载更多'}
      </button>
    );
  }
  if (showNoMore) return <div className={classes('yx-load-more--end')}>{noMoreText}</div>;
  return null;
}
