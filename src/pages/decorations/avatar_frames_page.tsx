/*
 * Draws the avatar-frame store by filling the shared store page with frame-specific parts: a grid
 * of cards, a sheet body and a status thumbnail. One store state, made from the frame kind, feeds
 * them all and holds the filtered list, the worn frame and the member's avatar. A tap on a card
 * goes to that state, which opens the sheet with the body defined here. The same framed avatar is
 * drawn in all three places, at different sizes.
 */
import { Info } from 'lucide-react';
import { useRef } from 'react';
import { textForm, type JsonObject } from '@/core/utils/json_text';
import { useElementSize } from '@/core/utils/use_element_size';
import { AvatarFrame } from '@/widgets/media/avatar_frame';
import { UserAvatar } from '@/widgets/media/user_avatar';
import { SheetFacts, StoreItemCard, useStoreState } from './decoration_item_parts';
import { FRAME_KIND } from './decoration_kinds';
import { imageOf, parseAvatarFrameScale, storeColumnsFor, validityText } from './decoration_rules';
import { CardAction, Pill, PriceOrState, StorePage, type SheetBodyProps } from './decoration_store_parts';
import type { DecorationStoreDeps, DecorationStoreState } from './decoration_store_state';
import { MemberOnly } from '@/pages/auth';

/** The member's avatar at `size`, framed by `frame` (at `framedSize`) when it has a picture. */
export function FramedAvatar({
  avatar,
  frame,
  size,
  framedSize,
}: {
  avatar: string;
  frame: JsonObject | undefined;
  /**
   * Used only when there is no frame picture; otherwise `framedSize` sizes both the avatar and its
   * frame. Callers choose the pair: a card grows from 56 to 62, while the status thumbnail shrinks
   * from 44 to 38.
   */
  size: number;
  framedSize: number;
}) {
  const image = imageOf(frame);
  // A frame without a picture falls back to the plain avatar, just like no frame at all. The
  // second test also narrows the type for the reads of `frame` below.
  if (!image || !frame) return <UserAvatar avatarUrl={avatar} size={size} />;
  return (
    <AvatarFrame
      child={<UserAvatar avatarUrl={avatar} size={framedSize} />}
      frameImage={image}
      size={framedSize}
      frameType={textForm(frame.frame_type) ?? 'ring'}
      frameScale={parseAvatarFrameScale(frame.frame_scale)}
    />
  );
}

function FrameCard({ state, frame }: { state: DecorationStoreState; frame: JsonObject }) {
  // Standing is asked from the state on each render, so the pill follows what is worn now.
  const { worn } = state.standingOf(frame);
  return (
    <StoreItemCard state={state} item={frame} className="yx-frame-card" testId="frame-card">
      <div className="yx-frame-card__preview">
        <FramedAvatar avatar={state._userAvatar} frame={frame} size={56} framedSize={62} />
        {worn && (
          <span className="yx-frame-card__pill">
            <Pill text="佩戴中" tone="green" />
          </span>
        )}
      </div>
      <div className="yx-frame-card__name">{textForm(frame.name) ?? ''}</div>
      <div className="yx-frame-card__validity">{validityText(frame)}</div>
      <div className="yx-frame-card__foot">
        <PriceOrState state={state} item={frame} />
        <CardAction state={state} item={frame} />
      </div>
    </StoreItemCard>
  );
}

function FrameGrid({ state }: { state: DecorationStoreState }) {
  const ref = useRef<HTMLDivElement>(null);
  // Columns follow the measured width of the grid element itself, not the window, so the ref must
  // stay on that element.
  const columns = storeColumnsFor(useElementSize(ref).width);
  // The index in the key keeps rows with the same id apart: two items with id 7 become "7:0" and
  // "7:1".
  return (
    <div
      ref={ref}
      className="yx-frame-grid"
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {state._filtered.map((frame, i) => (
        <FrameCard key={`${state.idOf(frame)}:${i}`} state={state} frame={frame} />
      ))}
    </div>
  );
}

function FrameSheetBody({ state, item, standing }: SheetBodyProps) {
  // The pill depends on `worn` alone, so a frame that is owned but not worn is still marked as a
  // preview.
  return (
    <>
      <div className="yx-frame-sheet__preview">
        <FramedAvatar avatar={state._userAvatar} frame={item} size={88} framedSize={96} />
        <span className="yx-frame-sheet__pill">
          {standing.worn ? <Pill text="佩戴中" tone="green" /> : <Pill text="试戴预览" tone="preview" />}
        </span>
      </div>
      <SheetFacts state={state} item={item} standing={standing} priceIcon={Info} notOwnedIcon={Info} />
    </>
  );
}

export interface AvatarFramesShopPageProps {
  deps?: Partial<DecorationStoreDeps>;
}

/** The avatar-frame store: preview frames on one's own avatar, buy or claim, wear and take off. */
function AvatarFramesShopPageContent({ deps }: AvatarFramesShopPageProps = {}) {
  // Entries in `deps` are spread after the default sheet opener, so a caller can replace that
  // opener too.
  const state = useStoreState(FRAME_KIND, FrameSheetBody, deps);
  return (
    <StorePage
      state={state}
      testId="avatar-frames-page"
      thumb={<FramedAvatar avatar={state._userAvatar} frame={state._active} size={44} framedSize={38} />}
      body={<FrameGrid state={state} />}
    />
  );
}

/** The page for a signed-in member; a guest is asked to sign in and comes back to it. */
export function AvatarFramesShopPage(props: AvatarFramesShopPageProps = {}) {
  // The state hook lives in the inner component, so no store state is made until the member check
  // renders its child.
  return (
    <MemberOnly title="头像框商城" message="登录后即可购买和佩戴头像框">
      <AvatarFramesShopPageContent {...props} />
    </MemberOnly>
  );
}
