/*
 * Draws step 4 of the wizard from a single PostWizardState. The cards keep no state of their own:
 * they show its fields and pass taps and typing to the functions of post_wizard_links or to the
 * state's own setter. Those functions write the fields, then ask for a rebuild and a draft save,
 * so a handler that wrote a field directly would skip both. LinksStep picks the cards by mode,
 * pricing right and price mode.
 */
import { Trophy } from 'lucide-react';
import { PanLinksField } from '@/content/links/pan_links_field';
import {
  bountyHintOf,
  choosePaid,
  clearLinks,
  detectLinks,
  removeLink,
  setBountyText,
  setPriceText,
  toggleBounty,
  toggleRequireComment,
} from './post_wizard_links';
import { MentionCard } from './post_wizard_mention_card';
import { MAX_LINKS } from './post_wizard_rules';
import type { PostWizardState } from './post_wizard_state';
import { WizardCard } from './post_wizard_steps';
import './post_wizard_cards.css';
import './post_wizard_links.css';

/** The round switch: a 44 × 24 track with a 20 knob, in the accent colour when on. */
export function WizardSwitch({ on, onTap, label }: { on: boolean; onTap?: () => void; label: string }) {
  const knob = <span className="yx-wizard-switch__knob" />;
  // Without onTap the switch is only a picture inside a larger button that is itself the switch.
  // It is hidden from screen readers so the control is not announced twice, and it is a span
  // because a button may not contain another button. The label is unused here.
  if (!onTap) {
    return (
      <span className={on ? 'yx-wizard-switch yx-wizard-switch--on' : 'yx-wizard-switch'} aria-hidden="true">
        {knob}
      </span>
    );
  }
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className={on ? 'yx-wizard-switch yx-wizard-switch--on' : 'yx-wizard-switch'}
      onClick={onTap}
    >
      {knob}
    </button>
  );
}

function PriceCard({ state }: { state: PostWizardState }) {
  // A tap on the segment already selected still calls choosePaid, which resets the price: with 30
  // typed, tapping the paid segment again empties the field.
  const segment = (label: string, selected: boolean, onTap: () => void) => (
    <button
      type="button"
      className={selected ? 'yx-wizard-seg yx-wizard-seg--on' : 'yx-wizard-seg'}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
  // The field shows the filtered text, so typing "1a2" leaves "12". inputMode only suggests a
  // numeric keyboard; setPriceText does the actual filtering.
  return (
    <section className="yx-wizard-box" aria-label="下载定价">
      <h3 className="yx-wizard-box__title">下载定价</h3>
      <div className="yx-wizard-segs">
        {segment('免费', !state._priceMode, () => choosePaid(state, false))}
        {segment('积分付费', state._priceMode, () => choosePaid(state, true))}
      </div>
      {state._priceMode && (
        <>
          <input
            className="yx-input yx-wizard-input yx-wizard-box__field"
            inputMode="numeric"
            value={state._priceText}
            placeholder="请输入下载定价（积分）"
            aria-label="下载定价（积分）"
            onChange={(e) => setPriceText(state, e.target.value)}
          />
          <p className="yx-wizard-box__note">付费帖不支持「评论后才可下载」；购买者永久获得该帖下载权限</p>
        </>
      )}
    </section>
  );
}

function CommentGateCard({ state }: { state: PostWizardState }) {
  const text = (
    <span className="yx-wizard-row__text">
      <span className="yx-wizard-box__title">评论后才可下载</span>
      <span className="yx-wizard-row__sub">开启后评论才能查看下载链接</span>
    </span>
  );
  // The create page takes a tap anywhere on the card; the edit page only on the switch.
  if (state.mode === 'create') {
    // The whole card is the switch, so the inner WizardSwitch gets no onTap. With one, a tap on
    // the knob would bubble to the card and toggle twice, leaving the gate as it was.
    return (
      <button
        type="button"
        role="switch"
        aria-checked={state._requireComment}
        className="yx-wizard-box yx-wizard-row"
        onClick={() => toggleRequireComment(state)}
      >
        {text}
        <WizardSwitch on={state._requireComment} label="评论后才可下载" />
      </button>
    );
  }
  // The section takes no taps, so here the switch needs onTap and becomes a real button that
  // carries its own label.
  return (
    <section className="yx-wizard-box yx-wizard-row">
      {text}
      <WizardSwitch
        on={state._requireComment}
        label="评论后才可下载"
        onTap={() => toggleRequireComment(state)}
      />
    </section>
  );
}

/**
 * The amount field exists only while the bounty is on, but its text stays in the state, so
 * switching off and on again brings the typed points back.
 */
function BountyCard({ state }: { state: PostWizardState }) {
  // Unlike the price, the bounty text is stored as typed and judged afterwards: letters stay
  // visible and turn the hint to its bad style. An empty field also gets that style, with the
  // minimum as its text.
  return (
    <WizardCard step={4} title="求资源悬赏" subtitle="悬赏积分在发布时即从余额扣除，采纳答案后转给回答者">
      <button
        type="button"
        role="switch"
        aria-checked={state._bountyEnabled}
        className="yx-wizard-row yx-wizard-row--plain"
        onClick={() => toggleBounty(state)}
      >
        <span className="yx-wizard-row__text">
          <span className="yx-wizard-box__title">发布为悬赏帖</span>
          <span className="yx-wizard-row__sub">开启后帖子可采纳最佳回答，采纳即发放悬赏积分</span>
        </span>
        <WizardSwitch on={state._bountyEnabled} label="发布为悬赏帖" />
      </button>
      {state._bountyEnabled && (
        <div className="yx-wizard-bounty">
          <label className="yx-wizard-label" htmlFor="yx-wizard-bounty">
            悬赏积分
          </label>
          <input
            id="yx-wizard-bounty"
            className="yx-input yx-wizard-input yx-wizard-compact"
            inputMode="numeric"
            value={state._bountyText}
            placeholder="最低 10 分"
            onChange={(e) => setBountyText(state, e.target.value)}
          />
          <p className={state._bountyInvalid ? 'yx-wizard-hint yx-wizard-hint--bad' : 'yx-wizard-hint'}>
            {bountyHintOf(state)}
          </p>
        </div>
      )}
    </WizardCard>
  );
}

/** Edit: the post's bounty, read-only. */
function BountyInfoCard({ state }: { state: PostWizardState }) {
  const points = state._postBountyPoints;
  // Status 2 replaces the sentence about the deducted points with the one saying they were
  // returned. Nothing here can be tapped, since a bounty is fixed once the post is published.
  return (
    <section className="yx-wizard-card yx-wizard-bounty-info" aria-label="求资源悬赏">
      <div className="yx-wizard-bounty-info__head">
        <Trophy size={18} aria-hidden="true" className="yx-wizard-bounty-info__icon" />
        <h2 className="yx-wizard-card__title">求资源悬赏</h2>
        <span className="yx-wizard-bounty-info__points">{points} 积分</span>
      </div>
      <p className="yx-wizard-bounty-info__text">
        {state._postBountyStatus === 2
          ? '本帖悬赏已退回原账户。'
          : `本帖为悬赏帖，发布时已扣除 ${points} 积分。悬赏进行中 · 采纳答案后积分转给回答者。悬赏设置发布后不可修改。`}
      </p>
    </section>
  );
}

function LinksCard({ state }: { state: PostWizardState }) {
  // The field gets the same MAX_LINKS that detectLinks enforces, but the subtitle spells out six
  // by hand, so changing the constant means changing this text too. The index given to onRemove is
  // a position in state._links; removeLink ignores one out of range.
  return (
    <WizardCard
      step={4}
      title="下载链接"
      subtitle="粘贴分享内容后点「一键识别」，网盘和提取码会自动拆开，最多6个"
    >
      <PanLinksField
        controller={state._linkController}
        links={state._links}
        maxLinks={MAX_LINKS}
        onDetect={() => detectLinks(state)}
        onClear={() => clearLinks(state)}
        onRemove={(i) => removeLink(state, i)}
      />
      <label className="yx-wizard-label yx-wizard-label--spaced" htmlFor="yx-wizard-password">
        解压密码
      </label>
      <input
        id="yx-wizard-password"
        className="yx-input yx-wizard-input"
        value={state._password}
        placeholder="请输入解压密码（可选）"
        autoComplete="off"
        onChange={(e) => state._setPassword(e.target.value)}
      />
    </WizardCard>
  );
}

/** Step 4: links, unzip password, price, comment gate, then the bounty and the linked post. */
export function LinksStep({ state }: { state: PostWizardState }) {
  const canPrice = state._canPriceDownload;
  // The comment gate disappears only when the user may price and has chosen the paid mode.
  // choosePaid has switched the gate off by then, so no hidden gate stays on. A user without the
  // pricing right keeps the gate card whatever _priceMode holds. The bounty can be edited only on
  // the create page; the edit page shows it read-only, and only when the post has points.
  return (
    <>
      <LinksCard state={state} />
      {canPrice && <PriceCard state={state} />}
      {!(canPrice && state._priceMode) && <CommentGateCard state={state} />}
      {state.mode === 'create' && <BountyCard state={state} />}
      <MentionCard state={state} />
      {state.mode === 'edit' && state._postBountyPoints > 0 && <BountyInfoCard state={state} />}
    </>
  );
}
