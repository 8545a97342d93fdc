/*
 * Draws the verification application for signed-in members and passes every input to
 * VerificationApplyPageState, which owns texts, flags and requests. The components keep no state
 * of their own: each render reads the state object, and events call its methods. While loading a
 * skeleton is shown; after that Content picks one outcome, namely error, feature switched off,
 * status cards or the form. The outer page puts the sign-in gate around all of this.
 */
import { BadgeCheck, Clock, PowerOff } from 'lucide-react';
import { usePageEntry } from '@/core/router/page_hooks';
import { usePageState } from '@/core/utils/use_page_state';
import { AppSkeleton } from '@/widgets/placeholders/app_skeleton';
import { DotsLoading } from '@/widgets/placeholders/dots_loading';
import { VerificationApplyPageState } from './verification_apply_page_state';
import { VERIFICATION_TYPES } from './verification_rules';
import { AssetTile, ErrorCard, VerificationFrame } from './verification_views';
import { MemberOnly } from '@/pages/auth';
import './verification.css';
import './verification_apply_page.css';

/**
 * Used for both granted and pending verifications; the tone selects the icon and the colour class
 * together.
 */
function StatusCard({
  tone,
  title,
  names,
  onOpen,
}: {
  tone: 'green' | 'amber';
  title: string;
  names: string;
  onOpen: () => void;
}) {
  // The capital letter is needed: JSX treats a lower-case tag as a plain HTML element, not as a
  // component held in a variable.
  const Icon = tone === 'green' ? BadgeCheck : Clock;
  return (
    <section className={`yx-veri-card yx-veri-status is-${tone}`}>
      <div className="yx-veri-status__head">
        <Icon size={20} aria-hidden="true" />
        <h2 className="yx-veri-status__title">{title}</h2>
      </div>
      <p className="yx-veri-status__names">{names}</p>
      <button type="button" className="yx-veri-btn" onClick={onOpen}>
        查看我的认证
      </button>
    </section>
  );
}

/**
 * Buttons that act as radio buttons: the roles and aria-checked tell assistive technology what
 * native inputs would. Exactly one value is held in the state, so choosing a type releases the
 * previous one.
 */
function TypeCards({ state }: { state: VerificationApplyPageState }) {
  return (
    <div className="yx-veri-types" role="radiogroup" aria-label="认证类型">
      {VERIFICATION_TYPES.map((type) => {
        // Only the chosen card gets its tone class; the others share one neutral look.
        const selected = type.value === state._selectedType;
        return (
          <button
            key={type.value}
            type="button"
            role="radio"
            aria-checked={selected}
            className={selected ? `yx-veri-type is-selected yx-veri-tone--${type.tone}` : 'yx-veri-type'}
            onClick={() => state._selectType(type.value)}
          >
            <AssetTile type={type} size={40} />
            <span className="yx-veri-type__label">{type.label}</span>
            <span className="yx-veri-type__desc">{type.description}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * The fields carry no `maxLength`: the browser would count UTF-16 units, while the limits and the
 * counter count characters (code points); the state cuts each text at its limit.
 */
function FormSection({ state }: { state: VerificationApplyPageState }) {
  // The inputs are controlled: what they show is the state's text after _onChanged has cut it, so
  // characters beyond a limit vanish at once. The introduction's limit is read from the state
  // because the service can set it, while the name's limit of 50 is written into the note.
  return (
    <section className="yx-veri-card yx-veri-form">
      <h2 className="yx-veri-form__heading">认证类型</h2>
      <TypeCards state={state} />
      <h2 className="yx-veri-form__heading">认证信息</h2>
      <label className="yx-veri-field">
        <span className="yx-veri-field__caption">
          认证名称<span className="yx-veri-field__star"> *</span>
        </span>
        <input
          className="yx-veri-input"
          value={state._name}
          placeholder="如：知名前端作者 / 官方运营 / 社区合作者"
          onChange={(e) => state._onChanged('name', e.target.value)}
        />
        <span className="yx-veri-field__note">最多50个字符，将展示在您的认证徽章上</span>
      </label>
      <label className="yx-veri-field">
        <span className="yx-veri-field__caption">
          认证介绍<span className="yx-veri-field__star"> *</span>
        </span>
        <textarea
          className="yx-veri-input is-grow"
          rows={4}
          value={state._intro}
          placeholder="介绍您的专业背景、经验或特长（如：3年前端开发经验，熟悉Vue.js和React）"
          onChange={(e) => state._onChanged('intro', e.target.value)}
        />
        <span className="yx-veri-field__counter" data-testid="veri-intro-counter">
          {state._introLength} / {state._introMax} 字符
        </span>
      </label>
      <label className="yx-veri-field">
        <span className="yx-veri-field__caption">申请理由</span>
        <textarea
          className="yx-veri-input"
          rows={3}
          value={state._reason}
          placeholder="为什么希望获得认证？"
          onChange={(e) => state._onChanged('reason', e.target.value)}
        />
      </label>
    </section>
  );
}

function SubmitButton({ state }: { state: VerificationApplyPageState }) {
  // Two separate reasons disable the button: the form is not ready, or a submission is under way.
  // Only the second one swaps the label for the dots and sets aria-busy.
  const active = state._canSubmit && !state._submitting;
  return (
    <button
      type="button"
      className="yx-veri-submit"
      disabled={!active}
      aria-busy={state._submitting}
      onClick={() => void state._handleSubmit()}
      data-testid="veri-submit"
    >
      {state._submitting ? <DotsLoading size={22} color="#ffffff" /> : '提交认证申请'}
    </button>
  );
}

/**
 * The order of the checks matters. An error comes first, since after a failed load the other flags
 * say nothing reliable, and a retry is more useful than a notice that the feature is off.
 */
function Content({ state }: { state: VerificationApplyPageState }) {
  if (state._error !== '')
    return <ErrorCard message={state._error} onRetry={() => void state._fetchData()} />;
  // This also hides the status cards, so a member who is already verified sees only the notice
  // while the feature is off.
  if (!state._isEnabled) {
    return (
      <section className="yx-veri-card yx-veri-off">
        <PowerOff size={28} aria-hidden="true" />
        <h2 className="yx-veri-off__title">认证功能已关闭</h2>
        <p className="yx-veri-off__text">管理员暂时关闭了认证功能，请稍后再试</p>
      </section>
    );
  }
  // One granted or pending verification is enough to hide the form. Both cards can appear
  // together: with both flags true the green one comes first and the amber one below it.
  const showForm = !state._hasVerification && !state._hasPending;
  return (
    <>
      {state._hasVerification && (
        <StatusCard
          tone="green"
          title="您已获得以下认证"
          names={state._approvedNames}
          onOpen={() => state._openMine()}
        />
      )}
      {state._hasPending && (
        <StatusCard
          tone="amber"
          title="以下申请审核中"
          names={state._pendingNames}
          onOpen={() => state._openMine()}
        />
      )}
      {showForm && (
        <>
          <FormSection state={state} />
          <SubmitButton state={state} />
        </>
      )}
    </>
  );
}

/** The application for one of the three verification badges. */
function VerificationApplyPageContent({ createState }: { createState?: () => VerificationApplyPageState }) {
  // These hooks live in an inner component so that they run only when MemberOnly renders its
  // children; in the outer page they would create the state before the gate is passed.
  const entry = usePageEntry();
  // A given createState replaces the default, which lets a caller supply a prepared state. The
  // default one receives a pop that closes this very page entry, used after a successful
  // submission.
  const state = usePageState(
    createState ?? (() => new VerificationApplyPageState({ pop: () => entry.pop() })),
  );
  return (
    <VerificationFrame title="申请认证" testId="verification-apply-page">
      {state._loading ? AppSkeleton.shimmer(AppSkeleton.formCard(3)) : <Content state={state} />}
    </VerificationFrame>
  );
}

/** The page for a signed-in member; a guest is asked to sign in and comes back to it. */
export function VerificationApplyPage(props: { createState?: () => VerificationApplyPageState }) {
  // The props are handed on unchanged, so createState reaches the inner component through the
  // gate.
  return (
    <MemberOnly title="申请认证" message="登录后即可申请认证">
      <VerificationApplyPageContent {...props} />
    </MemberOnly>
  );
}
