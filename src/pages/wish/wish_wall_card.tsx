/*
 * Draws one wish of the wall from its raw record. Each field passes through a lenient reader
 * first, so a missing or oddly typed value becomes 0, false or empty text. The status then picks
 * the extra block: progress for 3, a note for 4. Opening and supporting both go to the page state,
 * which the card never changes itself.
 */
import { Flame } from 'lucide-react';
import { memo } from 'react';
import { onActivationKey } from '@/core/utils/activation_key';
import type { JsonObject } from '@/core/utils/json_text';
import { publishedNote, recruitTexts, supportTexts } from './wish_card_texts';
import { wishBool, wishInt, wishStatusLook, wishText } from './wish_rules';
import { ProgressBar, StatusBadge } from './wish_views';
import type { WishWallPageState } from './wish_wall_page_state';
import './wish.css';
import './wish_wall_card.css';

function RecruitProgress({ wish }: { wish: JsonObject }) {
  const texts = recruitTexts(wish);
  return (
    <div className="yx-wish-recruit">
      <ProgressBar value={texts.value} />
      <div className="yx-wish-recruit__row">
        <span>{texts.bought}</span>
        <span>{texts.price}</span>
      </div>
    </div>
  );
}

/**
 * One wish of the wall: a tap, or Enter or Space once Tab has reached it, opens its page; its
 * "同求" button is a control of its own.
 */
export const WishCard = memo(function WishCard({
  wish,
  state,
}: {
  /**
   * memo compares props by identity, so a changed wish must arrive as a new object; a record
   * edited in place would not redraw the card.
   */
  wish: JsonObject;
  state: WishWallPageState;
}) {
  const status = wishInt(wish.status);
  // Empty text, here and for the nickname, leaves its element out altogether.
  const reason = wishText(wish.reason);
  const nickname = wishText(wish.user_nickname);
  const support = supportTexts(wish);
  const supported = wishBool(wish.is_supported);
  // Shared by the click and the key handler, so both ways open the same page.
  const open = () => state._goDetail(wishInt(wish.id));
  // An article with the button role, because HTML does not allow a button inside a button and the
  // card contains one. Its label is the title alone, which keeps the rest of the card out of its
  // spoken name.
  return (
    <article
      className="yx-wish-card"
      role="button"
      tabIndex={0}
      aria-label={wishText(wish.title)}
      data-testid="wish-card"
      data-wish-id={wishInt(wish.id)}
      onClick={open}
      onKeyDown={onActivationKey(open)}
    >
      <div className="yx-wish-card__head">
        <StatusBadge look={wishStatusLook(status)} />
        <h3 className="yx-wish-card__title">{wishText(wish.title)}</h3>
      </div>
      {reason !== '' && <p className="yx-wish-card__reason">{reason}</p>}
      {status === 3 && <RecruitProgress wish={wish} />}
      {status === 4 && <div className="yx-wish-card__note">{publishedNote(wish)}</div>}
      <div className="yx-wish-card__foot">
        {nickname !== '' && (
          <>
            <span className="yx-wish-card__author">{nickname}</span>
            <span className="yx-wish-card__dot">·</span>
          </>
        )}
        <span className={support.hot ? 'yx-wish-card__support is-hot' : 'yx-wish-card__support'}>
          <Flame size={13} aria-hidden="true" />
          {support.text}
        </span>
        <button
          type="button"
          className={supported ? 'yx-wish-support-btn is-on' : 'yx-wish-support-btn'}
          onClick={(event) => {
            // Without this the click would bubble to the article and open the wish as well.
            event.stopPropagation();
            void state._onToggleSupport(wish);
          }}
        >
          {supported ? '已同求' : '同求'}
        </button>
      </div>
    </article>
  );
});
