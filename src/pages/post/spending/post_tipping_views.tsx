/*
 * Draws tipping on the post page: a card with the latest tippers, and a sheet in which the reader
 * picks an amount and sends it. The components keep no tipping state themselves. They read the
 * page state and its `_tipping` object while drawing, and hand the sheet's taps and typed text to
 * that object's methods, which change the fields and then call the page's `_changed`. A preset or
 * the typed text becomes `_amount`, from which the fee line and the send button are drawn.
 */
import { ChevronRight, Gift, LoaderCircle } from 'lucide-react';
import { useEffect, useRef, type MouseEvent } from 'react';
import { usePageLayer } from '@/core/router/page_hooks';
import { FormatUtils } from '@/core/utils/format_utils';
import type { JsonObject } from '@/core/utils/json_text';
import { textForm } from '@/core/utils/json_text';
import type { PostDetailPageState } from '@/pages/post/detail/post_detail_page_state';
import { SectionTitle } from '@/pages/post/post_detail_sections';
import { truncatedNumber } from '@/pages/post/post_support';
import { AppNetworkImage } from '@/widgets/media/app_network_image';
import { UserAvatar } from '@/widgets/media/user_avatar';
import { TIPPERS_PREVIEW } from './post_tipping_state';
import '@/pages/post/post_detail_sections.css';
import './post_tipping_views.css';

/** The tipper of a record: "from_user_id", else "user_id"; 0 when neither is a number. */
export function tipperIdOf(record: JsonObject): number {
  // `??` moves on only from null or undefined, so a "from_user_id" that reads as 0 gives 0 and
  // does not fall through to "user_id".
  return truncatedNumber(record.from_user_id) ?? truncatedNumber(record.user_id) ?? 0;
}

/** The latest tippers, with the way to all of them. */
export function RewardCard({ state }: { state: PostDetailPageState }) {
  const post = state._post;
  return (
    <section className="yx-post-card yx-tippers" data-testid="post-tippers">
      <div className="yx-tippers__head">
        <SectionTitle title="打赏" count={`(${state._rewardCount})`} />
        <button
          type="button"
          className="yx-tippers__more"
          aria-label="全部打赏记录"
          onClick={() => post && void state.deps.push(`/post/${post.id}/rewards`)}
        >
          <ChevronRight size={18} aria-hidden="true" />
        </button>
      </div>
      <div className="yx-tippers__row">
        {state._rewards.slice(0, TIPPERS_PREVIEW).map((record, i) => {
          // An id below 1 names no member to visit, so the entry is disabled and gets no click
          // handler, but its avatar and points still show.
          const id = tipperIdOf(record);
          const points = truncatedNumber(record.points) ?? 0;
          return (
            <button
              key={i}
              type="button"
              className="yx-tippers__entry"
              disabled={id < 1}
              onClick={id >= 1 ? () => state._goToUser(id) : undefined}
              aria-label={`打赏 ${points} 积分`}
            >
              <AppNetworkImage
                imageUrl={textForm(record.avatar) ?? ''}
                width={36}
                height={36}
                fit="cover"
                borderRadius={18}
                alt=""
              />
              <span className="yx-tippers__badge">+{points}</span>
            </button>
          );
        })}
      </div>
    </section>
  );
}

/**
 * An empty nickname gives way to the username; with both empty, or no user loaded, the title is
 * the general one. Nickname '' and username 'yu' give "打赏 yu".
 */
function authorTitle(state: PostDetailPageState): string {
  const user = state._post?.user;
  const name = user ? (user.nickname !== '' ? user.nickname : user.username) : '';
  return name === '' ? '打赏作者' : `打赏 ${name}`;
}

/** The amount field of custom mode; focused when it appears. */
function CustomAmount({ state }: { state: PostDetailPageState }) {
  const tipping = state._tipping;
  const ref = useRef<HTMLInputElement>(null);
  // The empty dependency list runs this once per mount. The sheet mounts the field only in custom
  // mode, so each entry into that mode focuses it, while redraws during typing leave the focus
  // alone.
  useEffect(() => ref.current?.focus(), []);
  // The bounds are only a hint here. With the default 10 to 1000 a typed 5 still enables the send
  // button, and `tipProblem` turns it down when `_handleReward` runs.
  const { reward_min_points: min, reward_max_points: max } = tipping._rewardSettings;
  return (
    <label className="yx-tip__custom">
      <input
        ref={ref}
        className="yx-tip__input"
        inputMode="numeric"
        value={tipping._rewardAmountText}
        placeholder={`输入积分（${min}-${max}）`}
        disabled={tipping._rewarding}
        aria-label="自定义打赏积分"
        onChange={(e) => tipping._setRewardAmountText(e.target.value)}
      />
      <span className="yx-tip__suffix">积分</span>
    </label>
  );
}

/** The tipping sheet, sliding up over a dimmed page; a tap beside it closes it (not while sending). */
export function RewardSheet({ state }: { state: PostDetailPageState }) {
  const tipping = state._tipping;
  // Typed text that reads as a whole number wins over the preset. Choosing custom mode sets the
  // preset to 0, so text such as "abc" then gives 0 and the button stays disabled.
  const amount = tipping._amount;
  // Both functions read the tipping state when they are called, not when the sheet was drawn.
  // Closing goes through `_closeRewardSheet`, which refuses while a tip is being sent.
  usePageLayer(
    () => tipping._showRewardSheet,
    () => tipping._closeRewardSheet(),
  );
  // Clicks inside the sheet bubble up to this element too. Only a tap on the dimmed area has it as
  // both target and current target; without the check, choosing a preset would close the sheet.
  const onBackdrop = (e: MouseEvent<HTMLDivElement>) => {
    if (e.target === e.currentTarget) tipping._closeRewardSheet();
  };
  const fee = tipping._feeLine;
  return (
    <div className="yx-slide-sheet" role="dialog" aria-modal="true" aria-label="打赏" onClick={onBackdrop}>
      <div className="yx-slide-sheet__body yx-tip" data-testid="reward-sheet">
        <div className="yx-tip__handle" aria-hidden="true" />
        <div className="yx-tip__avatar">
          <UserAvatar avatarUrl={state._post?.user?.avatar} size={56} />
        </div>
        <div className="yx-tip__title">{authorTitle(state)}</div>
        <div className="yx-tip__sub">感谢 TA 的分享与创作</div>
        <div className="yx-tip__balance">我的积分 {FormatUtils.groupDigits(tipping._userPoints)}</div>
        <div className="yx-tip__grid">
          {tipping._presetOptions.map((option, i) => {
            const on = tipping._isPresetSelected(option);
            // The presets may repeat, as in "5,5", so the key joins position and amount. Selection
            // goes by amount, so two equal cells light up together.
            return (
              <button
                key={`${i}-${option}`}
                type="button"
                className={on ? 'yx-tip__cell is-on' : 'yx-tip__cell'}
                aria-pressed={on}
                onClick={() => tipping._selectPreset(option)}
              >
                <span className="yx-tip__cell-main">{option}</span>
                <span className="yx-tip__cell-sub">积分</span>
              </button>
            );
          })}
          <button
            type="button"
            className={tipping._customRewardMode ? 'yx-tip__cell is-on' : 'yx-tip__cell'}
            aria-pressed={tipping._customRewardMode}
            onClick={() => tipping._selectCustom()}
          >
            <span className="yx-tip__cell-main">自定义</span>
            <span className="yx-tip__cell-sub">填数字</span>
          </button>
        </div>
        {tipping._customRewardMode && <CustomAmount state={state} />}
        {fee !== undefined && <div className="yx-tip__fee">{fee}</div>}
        <button
          type="button"
          className="yx-tip__send"
          disabled={!tipping._canSend}
          onClick={() => void tipping._handleReward()}
        >
          {tipping._rewarding ? (
            <LoaderCircle size={20} className="yx-spin" aria-label="打赏中" />
          ) : amount < 1 ? (
            '确认打赏'
          ) : (
            <>
              <Gift size={18} aria-hidden="true" />
              打赏 {amount} 积分
            </>
          )}
        </button>
        <div className="yx-tip__note">打赏属于虚拟消费，不支持退款</div>
      </div>
    </div>
  );
}
