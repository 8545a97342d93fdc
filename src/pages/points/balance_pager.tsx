/*
 * Shows the points and yandian cards in one horizontal scroller and keeps its position and the
 * state's _account in step, in both directions. A swipe is turned into a card index and reported
 * to the state; a dot changes the state first, and an effect then scrolls to the card. While such
 * a scroll runs, its own scroll events are ignored. The pager does not subscribe to the state, so
 * its parent has to render it again after a change.
 */
import { useEffect, useRef } from 'react';
import { animateScroll, EASE_OUT_CUBIC } from '@/core/utils/animate_scroll';
import { FormatUtils } from '@/core/utils/format_utils';
import type { PointsPageState } from './points_page_state';
import { todayEarnedText, type WalletFigures } from './wallet_rules';
import './balance_pager.css';

interface CardStat {
  label: string;
  value: string;
}

/**
 * `index` says which card this is, `account` which one is in view; the dots mark the latter, so
 * both cards show the same dot as current.
 */
interface CurrencyCardProps {
  index: number;
  account: number;
  title: string;
  amount: number;
  unit: string;
  stats: readonly CardStat[];
  button: string;
  onButton: () => void;
  onDot: (index: number) => void;
}

function CardDots({ account, onDot }: { account: number; onDot: (index: number) => void }) {
  return (
    <span className="yx-wallet-card__dots">
      {['积分', '砚点'].map((name, i) => (
        <button
          key={name}
          type="button"
          className={i === account ? 'yx-wallet-card__dot is-current' : 'yx-wallet-card__dot'}
          aria-label={`查看${name}`}
          aria-pressed={i === account}
          onClick={() => onDot(i)}
        />
      ))}
    </span>
  );
}

function CurrencyCard({
  index,
  account,
  title,
  amount,
  unit,
  stats,
  button,
  onButton,
  onDot,
}: CurrencyCardProps) {
  return (
    <section
      className={`yx-wallet-card yx-wallet-card--${index === 0 ? 'points' : 'yandian'}`}
      aria-label={title}
      data-testid={index === 0 ? 'wallet-points-card' : 'wallet-yandian-card'}
    >
      <div className="yx-wallet-card__top">
        <span className="yx-wallet-card__title">{title}</span>
        <CardDots account={account} onDot={onDot} />
      </div>
      <div className="yx-wallet-card__amount">
        <span className="yx-wallet-card__number">{FormatUtils.groupDigits(amount)}</span>
        <span className="yx-wallet-card__unit">{unit}</span>
      </div>
      <div className="yx-wallet-card__foot">
        {stats.map((stat, i) => (
          <div key={stat.label} className={i > 0 ? 'yx-wallet-card__stat has-rule' : 'yx-wallet-card__stat'}>
            <span className="yx-wallet-card__stat-label">{stat.label}</span>
            <span className="yx-wallet-card__stat-value">{stat.value}</span>
          </div>
        ))}
        <span className="yx-wallet-card__space" />
        <button type="button" className="yx-wallet-card__button" onClick={onButton}>
          {button}
        </button>
      </div>
    </section>
  );
}

/** The two balance cards side by side, one in view; a swipe changes the ledger below. */
export function BalancePager({ state, figures }: { state: PointsPageState; figures: WalletFigures }) {
  const ref = useRef<HTMLDivElement>(null);
  /** The card a programmatic scroll is heading for; swipes are read again once it arrived. */
  const heading = useRef<{ index: number; until: number } | undefined>(undefined);
  const account = state._account;

  // The pager follows the state when the card changed by other means than a swipe.
  useEffect(() => {
    const el = ref.current;
    // Without a layout there is no card width to divide by or scroll to.
    if (!el || el.clientWidth === 0) return;
    // After a swipe the scroller is already there: 200 of 390 rounds to 1, equal to the new
    // account, and no animation starts. After a dot, 0 rounds to 0 against account 1, so it
    // scrolls to 390.
    if (Math.round(el.scrollLeft / el.clientWidth) !== account) {
      heading.current = { index: account, until: Date.now() + 800 };
      animateScroll(el, { left: account * el.clientWidth, durationMs: 260, easing: EASE_OUT_CUBIC });
    }
  }, [account]);

  const onDot = (i: number) => state._switchAccount(i);
  return (
    <div
      ref={ref}
      className="yx-wallet-pager"
      onScroll={(e) => {
        const el = e.currentTarget;
        if (el.clientWidth === 0) return;
        const target = heading.current;
        // Early in a scroll from card 0 to card 1 the position still rounds to 0, and reading it
        // would switch the state straight back. The 2 px tolerance allows for fractional
        // positions. A scroll that never arrives gives up its hold at the first event after the
        // 800 ms limit; that event is still skipped, and the next one is read.
        if (target) {
          const arrived = Math.abs(el.scrollLeft - target.index * el.clientWidth) < 2;
          if (arrived || Date.now() > target.until) heading.current = undefined;
          if (!arrived) return;
        }
        // The clamp keeps the index at 0 or 1 when the scroller is dragged past either end.
        const index = Math.min(1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
        // A swipe fires many scroll events, and this reports the card just once. It compares with
        // the state's live value, not with `account` from the last render.
        if (index !== state._account) state._switchAccount(index);
      }}
    >
      <CurrencyCard
        index={0}
        account={account}
        title="社区积分"
        amount={figures.points}
        unit="分"
        stats={[
          { label: '今日获得', value: todayEarnedText(figures.todayEarned) },
          { label: '累计获得', value: FormatUtils.groupDigits(figures.pointsTotal) },
        ]}
        button="去兑换"
        onButton={() => state._open('/shop')}
        onDot={onDot}
      />
      <CurrencyCard
        index={1}
        account={account}
        title="砚点"
        amount={figures.yandian}
        unit="点"
        stats={[{ label: '累计获得', value: FormatUtils.groupDigits(figures.yandianTotal) }]}
        button="卡密兑换"
        onButton={() => state._open('/cards')}
        onDot={onDot}
      />
    </div>
  );
}
