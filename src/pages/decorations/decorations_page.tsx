/*
 * Shows what the member wears as three rows, for badges, avatar frames and titles, each leading to
 * its own store. The outer component puts a sign-in gate around the content, and the content
 * creates the page state and hands its loading flag, error and reload methods to the shared page
 * frame. The rows read their lists and worn items straight from that state. Tapping one goes
 * through the state too, which waits for the store to close and then reads the lists again.
 */
import { ChevronRight, Crown, Medal } from 'lucide-react';
import type { ReactNode } from 'react';
import { usePageState } from '@/core/utils/use_page_state';
import { AppNetworkImage } from '@/widgets/media/app_network_image';
import { AppSkeleton } from '@/widgets/placeholders/app_skeleton';
import { TitleTag } from '@/widgets/post/title_tag';
import { FramedAvatar } from './avatar_frames_page';
import { imageOf, trimmedName, wornStatusText } from './decoration_rules';
import { DecoPageFrame } from './decoration_store_parts';
import { DecorationsPageState, type DecorationsPageDeps } from './decorations_page_state';
import './decorations.css';
import './decorations_page.css';
import { MemberOnly } from '@/pages/auth';

/**
 * The whole row is one button, so the thumbnail, texts and count share a single tap target.
 */
function EntryRow({
  thumb,
  heading,
  status,
  count,
  onTap,
  testId,
}: {
  thumb: ReactNode;
  heading: string;
  /**
   * Takes a node because the title row passes a rendered tag, while the other two pass plain text.
   */
  status: ReactNode;
  count: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button type="button" className="yx-deco-entry" onClick={onTap} data-testid={testId}>
      <span className="yx-deco-entry__thumb">{thumb}</span>
      <span className="yx-deco-entry__text">
        <span className="yx-deco-entry__heading">{heading}</span>
        <span className="yx-deco-entry__status">{status}</span>
      </span>
      <span className="yx-deco-entry__count">{count}</span>
      <ChevronRight className="yx-deco-entry__chevron" size={18} aria-hidden="true" />
    </button>
  );
}

function EntriesCard({ state }: { state: DecorationsPageState }) {
  // Without a picture the thumbnail falls back to the medal icon. That agrees with the status
  // text, which counts a badge with a name but no picture as not worn.
  const badgeImage = imageOf(state._activeBadge);
  const title = state._activeTitle;
  // The title row goes by name, not picture: a worn title whose trimmed name is empty shows "未佩戴"
  // instead of an empty tag.
  const titleName = trimmedName(title);
  return (
    <div className="yx-deco-card yx-deco-entries" data-testid="decorations-card">
      <EntryRow
        testId="entry-badges"
        heading="徽章"
        thumb={
          <span className="yx-deco-entry__tile yx-deco-entry__tile--badge">
            {badgeImage ? (
              <AppNetworkImage imageUrl={badgeImage} width={44} height={44} fit="contain" plainLoad alt="" />
            ) : (
              <Medal size={26} className="yx-deco-entry__medal" aria-hidden="true" />
            )}
          </span>
        }
        status={wornStatusText(state._activeBadge)}
        count={`${state._badges.length} 款`}
        onTap={() => void state._pushAndRefresh('/decorations/badges')}
      />
      <EntryRow
        testId="entry-frames"
        heading="头像框"
        thumb={
          <span className="yx-deco-entry__tile">
            <FramedAvatar avatar={state._userAvatar} frame={state._activeFrame} size={44} framedSize={40} />
          </span>
        }
        status={wornStatusText(state._activeFrame)}
        count={`${state._frames.length} 款`}
        onTap={() => void state._pushAndRefresh('/decorations/frames')}
      />
      <EntryRow
        testId="entry-titles"
        heading="头衔"
        thumb={
          <span className="yx-deco-entry__tile yx-deco-entry__tile--title">
            <Crown size={26} aria-hidden="true" />
          </span>
        }
        status={
          title && titleName !== '' ? (
            <TitleTag name={titleName} userTitle={title} fontSize={11} imageWidth={60} imageHeight={18} />
          ) : (
            '未佩戴'
          )
        }
        count={`${state._titles.length} 个`}
        onTap={() => void state._pushAndRefresh('/decorations/titles')}
      />
    </div>
  );
}

/**
 * Draws three placeholder rows, as many as the real card has, so the layout keeps its shape when
 * the data arrives.
 */
function OverviewSkeleton() {
  const row = (i: number) => (
    <div key={i} className="yx-deco-entry yx-deco-entry--skeleton">
      {AppSkeleton.block(56, { width: 56, radius: 14 })}
      <span className="yx-deco-entry__text">
        {AppSkeleton.block(12, { width: 56 })}
        {AppSkeleton.block(10, { width: 104 })}
      </span>
    </div>
  );
  return (
    <div className="yx-deco__skeleton" aria-busy="true" data-testid="decorations-skeleton">
      {AppSkeleton.shimmer(AppSkeleton.card([0, 1, 2].map(row), { padding: 0 }))}
    </div>
  );
}

export interface DecorationsPageProps {
  /**
   * Fields left out fall back to the real client, storage, router and toast, so a caller can
   * replace just one of them.
   */
  deps?: Partial<DecorationsPageDeps>;
}

/** What the member wears of badges, frames and titles, and the way to each store. */
function DecorationsPageContent({ deps }: DecorationsPageProps = {}) {
  // Passed as a factory, so rendering does not itself construct a new state with empty lists and
  // the loading flag set.
  const state = usePageState(() => new DecorationsPageState(deps));
  // Retry and refresh differ: a retry sets the loading flag and brings the skeleton back, while a
  // refresh leaves the flag alone and the rows stay visible.
  return (
    <DecoPageFrame
      testId="decorations-page"
      title="我的装扮"
      loading={state._loading}
      skeleton={<OverviewSkeleton />}
      error={state._error}
      onRetry={() => state._retry()}
      onRefresh={() => state._loadData()}
    >
      <EntriesCard state={state} />
    </DecoPageFrame>
  );
}

/** The page for a signed-in member; a guest is asked to sign in and comes back to it. */
export function DecorationsPage(props: DecorationsPageProps = {}) {
  // The state belongs to the inner component, so no state is created and no list is requested
  // until the gate renders its children.
  return (
    <MemberOnly title="我的装扮" message="登录后查看和佩戴你的装扮">
      <DecorationsPageContent {...props} />
    </MemberOnly>
  );
}
