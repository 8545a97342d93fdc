/*
 * Draws the wizard's shared page around a single `PostWizardState`, which holds the current step
 * and the loading, error and submitting flags. The components read those fields while rendering
 * and pass taps back to the state's methods, which decide what happens. None of them keeps a copy
 * of wizard data, so a change shows only when the frame is rendered again from above. The one
 * piece of local state is the measured height used for the size animation.
 */
import { Check } from 'lucide-react';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { usePopGuard } from '@/core/router/page_hooks';
import { AppHeader } from '@/widgets/chrome/app_header';
import { LinksStep } from './post_wizard_links_step';
import { MediaStep } from './post_wizard_media_step';
import { STEP_COUNT, STEP_LABELS } from './post_wizard_rules';
import { WizardSkeleton } from './post_wizard_skeleton';
import type { PostWizardState } from './post_wizard_state';
import { BasicInfoStep, ContentStep } from './post_wizard_steps';
import { AppErrorWidget } from '@/widgets/placeholders/app_error_widget';
import './post_wizard.css';
import './post_wizard_frame.css';

function StepStrip({ state }: { state: PostWizardState }) {
  return (
    <ol className="yx-wizard-steps" aria-label="发帖步骤">
      {STEP_LABELS.map((label, i) => {
        const n = i + 1;
        // Steps count from 1. At step 3, steps 1 and 2 are done, 3 is current and 4 is still to
        // do; the connecting line after a step is marked done only when that step is.
        const phase = n < state._step ? 'done' : n === state._step ? 'current' : 'todo';
        return (
          <li key={label} className={`yx-wizard-step yx-wizard-step--${phase}`}>
            <button
              type="button"
              className="yx-wizard-step__tap"
              aria-current={phase === 'current' ? 'step' : undefined}
              onClick={() => state._jumpTo(n)}
            >
              <span className="yx-wizard-step__circle">
                {phase === 'done' ? <Check size={14} strokeWidth={3} aria-hidden="true" /> : n}
              </span>
              <span className="yx-wizard-step__label">{label}</span>
            </button>
            {n < STEP_COUNT && (
              <span
                className={
                  n < state._step ? 'yx-wizard-step__line yx-wizard-step__line--done' : 'yx-wizard-step__line'
                }
                aria-hidden="true"
              />
            )}
          </li>
        );
      })}
    </ol>
  );
}

function BottomBar({ state }: { state: PostWizardState }) {
  const last = state._step >= STEP_COUNT;
  return (
    <div className="yx-wizard-bar">
      {state._step > 1 && (
        <button type="button" className="yx-wizard-bar__prev" onClick={() => state._prevStep()}>
          上一步
        </button>
      )}
      <button
        type="button"
        className="yx-wizard-bar__next"
        aria-busy={state._submitting}
        onClick={() => {
          // The button is not disabled while submitting, so this check is what keeps a second tap
          // from starting the step action again.
          if (!state._submitting) state._nextStep();
        }}
      >
        {state._submitting ? (
          <span className="yx-wizard-bar__spinner" aria-label="提交中" />
        ) : last ? (
          state.look.submitLabel
        ) : (
          '下一步'
        )}
      </button>
    </div>
  );
}

/** A box whose height follows its content over 200 ms. */
function AnimatedHeight({ children }: { children: ReactNode }) {
  const inner = useRef<HTMLDivElement>(null);
  // Undefined until the first measurement, which leaves the box at its natural height.
  const [height, setHeight] = useState<number | undefined>();
  // The empty dependency list is enough because the measured div stays mounted across steps; only
  // the keyed element inside it is replaced.
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // Measures the inner div but sizes the outer one. Observing the box that receives the height
    // would feed the result back into the measurement.
    const observer = new ResizeObserver(() => setHeight(el.offsetHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div className="yx-wizard-size" style={height === undefined ? undefined : { height }}>
      <div ref={inner}>{children}</div>
    </div>
  );
}

function StepView({ state }: { state: PostWizardState }) {
  // Steps 1 to 3 are matched by number, and any other value shows the links step, which is the
  // last one.
  switch (state._step) {
    case 1:
      return <BasicInfoStep state={state} />;
    case 2:
      return <ContentStep state={state} />;
    case 3:
      return <MediaStep state={state} />;
    default:
      return <LinksStep state={state} />;
  }
}

/**
 * The frame both wizard pages share: the header, the step strip, the current step (coming in
 * over 200 ms) and the bottom bar. Back gestures (the back key, the browser's back and the
 * header's back button) run the leave guard first.
 */
export function PostWizardFrame({ state }: { state: PostWizardState }) {
  // Registered before the loading and error branches, so leaving goes through `_mayPop` in those
  // states too.
  usePopGuard(() => state._mayPop());
  // A load error takes precedence over the skeleton. Keying the step element by `_step` makes
  // React mount a new one at each change, which restarts its entrance animation and discards local
  // component state of the previous step, so anything to be kept must live in the wizard state.
  return (
    <div className="yx-wizard" data-testid="post-wizard">
      <AppHeader title={state.look.title} showBack />
      <div className="yx-wizard__scroll">
        {state._loadError !== undefined ? (
          <AppErrorWidget message={state._loadError} onRetry={() => state._retryLoad()} />
        ) : state._loading ? (
          <WizardSkeleton />
        ) : (
          <div className="yx-wizard__body">
            <StepStrip state={state} />
            <AnimatedHeight>
              <div key={state._step} className="yx-wizard__step" data-step={state._step}>
                <StepView state={state} />
              </div>
            </AnimatedHeight>
          </div>
        )}
      </div>
      {!state._loading && <BottomBar state={state} />}
    </div>
  );
}
