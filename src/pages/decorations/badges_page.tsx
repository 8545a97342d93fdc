import { Circle, CreditCard, MapPin, Medal, Shield } from 'lucide-react';
import type { ReactNode } from 'react';
import { textForm, type JsonObject } from '@/core/utils/json_text';
import { AppNetworkImage } from '@/widgets/media/app_network_image';
import { UserAvatar } from '@/widgets/media/user_avatar';
import { SheetFacts, StoreItemCard, useStoreState } from './decoration_item_parts';
import { BADGE_KIND } from './decoration_kinds';
import { imageOf } from './decoration_rules';
import { CardAction, Pill, PriceOrState, StorePage, type SheetBodyProps } from './decoration_store_parts';
import type { DecorationStoreDeps, DecorationStoreState } from './decoration_store_state';
import { MemberOnly } from '@/pages/auth';

/** A badge picture, fitted and loaded directly, or `fallback` without one. */
function BadgeImage({
  badge,
  size,
  fallback,
}: {
  badge: JsonObject | undefined;
  size: number;
  /**
   * Has no default because each place needs its own: a medal of 30 in a row, one of 26 in the
   * status thumbnail, a shield of 44 in the sheet. It is returned as it is, so `size` does not
   * apply to it.
   */
  fallback: ReactNode;
}) {
  const image = imageOf(badge);
  if (!image) return fallback;
  return <AppNetworkImage imageUrl={image} width={size} height={size} fit="contain" plainLoad alt="" />;
}

/** The row's second line: the description, else the validity. */
function badgeLine(badge: JsonObject): string {
  // Trimmed first, so a description of blanks counts as missing and the validity is shown instead.
  const description = (textForm(badge.description) ?? '').trim();
  if (description !== '') return description;
  const days = badge.validity_days;
  // Only an absent or null value means permanent. A value of 30 reads "有效期 30 天", and 0 is still
  // worded as a number of days.
  return days === undefined || days === null ? '永久有效，无使用门槛' : `有效期 ${textForm(days) ?? ''} 天`;
}

function BadgeRow({ state, badge }: { state: DecorationStoreState; badge: JsonObject }) {
  // Only `worn` matters in the row itself; the price and the button get the state and the badge
  // and work out the rest.
  const { worn } = state.standingOf(badge);
  return (
    <StoreItemCard state={state} item={badge} className="yx-badge-row" testId="badge-row">
      <div className="yx-badge-row__tile">
        <BadgeImage
          badge={badge}
          size={46}
          fallback={<Medal size={30} className="yx-badge-medal" aria-hidden="true" />}
        />
      </div>
      <div className="yx-badge-row__main">
        <div className="yx-badge-row__title">
          <span className="yx-badge-row__name">{textForm(badge.name) ?? ''}</span>
          {worn && <Pill text="佩戴中" tone="green" />}
        </div>
        <div className="yx-badge-row__line">{badgeLine(badge)}</div>
      </div>
      <div className="yx-badge-row__side">
        <PriceOrState state={state} item={badge} />
        <CardAction state={state} item={badge} />
      </div>
    </StoreItemCard>
  );
}

function BadgeSheetBody({ state, item, standing }: SheetBodyProps) {
  return (
    <>
      <div className="yx-badge-sheet__preview">
        <BadgeImage
          badge={item}
          size={72}
          fallback={<Shield size={44} className="yx-badge-shield" aria-hidden="true" />}
        />
      </div>
      <SheetFacts state={state} item={item} standing={standing} priceIcon={MapPin} notOwnedIcon={Circle} />
      <div className="yx-badge-sheet__strip">
        <span className="yx-badge-sheet__strip-label">佩戴效果</span>
        <span className="yx-badge-sheet__strip-user">
          <UserAvatar avatarUrl={state._userAvatar} size={24} />
          <span className="yx-badge-sheet__strip-name">{state._userName}</span>
          {imageOf(item) && <BadgeImage badge={item} size={18} fallback={<></>} />}
        </span>
      </div>
    </>
  );
}

export interface BadgesShopPageProps {
  deps?: Partial<DecorationStoreDeps>;
}

/** The badge store: redeem badges for points, show one beside the name, or hide it. */
function BadgesShopPageContent({ deps }: BadgesShopPageProps = {}) {
  // The last argument is the icon handed on to the sheet for obtaining an item; it is optional.
  const state = useStoreState(BADGE_KIND, BadgeSheetBody, deps, CreditCard);
  // Undefined when nothing is worn. That case and a worn badge without a picture look the same in
  // the thumbnail: both show the medal.
  const active = state._active;
  // Row keys join id and position, so a repeated id in the list does not give two rows the same
  // key.
  return (
    <StorePage
      state={state}
      testId="badges-page"
      thumb={
        <span className="yx-badge-status">
          <BadgeImage
            badge={imageOf(active) ? active : undefined}
            size={42}
            fallback={<Medal size={26} className="yx-badge-medal" aria-hidden="true" />}
          />
        </span>
      }
      body={
        <div className="yx-badge-list">
          {state._filtered.map((badge, i) => (
            <BadgeRow key={`${state.idOf(badge)}:${i}`} state={state} badge={badge} />
          ))}
        </div>
      }
    />
  );
}

/** The page for a signed-in member; a guest is asked to sign in and comes back to it. */
export function BadgesShopPage(props: BadgesShopPageProps = {}) {
  // The content is a separate component so that its state hook runs only once the member check
  // renders it, not for a guest who sees the sign-in prompt.
  return (
    <MemberOnly title="徽章商城" message="登录后即可购买和佩戴徽章">
      <BadgesShopPageContent {...props} />
    </MemberOnly>
  );
}
