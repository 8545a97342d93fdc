import type { JsonObject } from '@/core/utils/json_text';
import { AppNetworkImage, ImageStillPlaceholder } from '@/widgets/media/app_network_image';
import { CornerTag } from '@/widgets/media/carousel';
import {
  defaultPromoDeps,
  followPromoLink,
  promoId,
  promoText,
  reportPromoClick,
  type PromoDeps,
} from '@/widgets/media/promo_links';
import './ad_card.css';

/** A tap on an ad: report (when it has an id) and follow its link as given. */
export function _openAd(ad: JsonObject, deps: PromoDeps = defaultPromoDeps()): void {
  const link = promoText(ad, 'link');
  if (link === '') return;
  reportPromoClick('ads', promoId(ad), deps);
  followPromoLink(link, deps);
}

/** Whether an ad reacts to taps: its link is a web address or an app location. */
export function adIsTappable(ad: JsonObject): boolean {
  const link = promoText(ad, 'link');
  return link.startsWith('http') || link.startsWith('/');
}

export interface AdCardProps {
  ad: JsonObject;
  promoDeps?: PromoDeps;
}

/** The ad card laid between the posts of the home feed; nothing for an ad without content. */
export function AdCard({ ad, promoDeps }: AdCardProps) {
  const title = promoText(ad, 'title');
  const image = promoText(ad, 'image');
  const description = promoText(ad, 'description');
  if (title === '' && image === '' && description === '') return null;
  const tappable = adIsTappable(ad);
  const open = () => _openAd(ad, promoDeps);
  return (
    <div
      className={tappable ? 'yx-ad-card is-tappable' : 'yx-ad-card'}
      role={tappable ? 'link' : undefined}
      tabIndex={tappable ? 0 : undefined}
      aria-label={title || '广告'}
      data-ad-id={promoId(ad)}
      onClick={tappable ? open : undefined}
      onKeyDown={
        tappable
          ? (e) => {
              if (e.key === 'Enter') open();
            }
          : undefined
      }
    >
      {image !== '' && (
        <div className="yx-ad-card__media">
          <AppNetworkImage
            imageUrl={image}
            width="100%"
            height={180}
            fit="cover"
            placeholder={<ImageStillPlaceholder />}
          />
          <span className="yx-ad-card__tag">
            <CornerTag text="广告" />
          </span>
        </div>
      )}
      <div className="yx-ad-card__body">
        <div className="yx-ad-card__title-row">
          <span className="yx-ad-card__title">{title}</span>
          {image === '' && <CornerTag text="广告" />}
        </div>
        {description !== '' && <p className="yx-ad-card__description">{description}</p>}
      </div>
    </div>
  );
}
