/*
 * Shows the verification guide from a state object obtained through usePageState. One of three
 * bodies is chosen: a skeleton while loading, an error card with a retry when there is a message,
 * and otherwise the full guide. The badge icons, the conditions and the enabled switch come from
 * the loaded settings, while the steps and tips are fixed texts held here. Applying is handed back
 * to the state, which does the navigation.
 */
import { Check, Info } from 'lucide-react';
import type { ReactNode } from 'react';
import { usePageState } from '@/core/utils/use_page_state';
import { AppSkeleton } from '@/widgets/placeholders/app_skeleton';
import { VerificationGuidePageState } from './verification_guide_page_state';
import { ErrorCard, TypeTiles, VerificationFrame } from './verification_views';
import './verification.css';
import './verification_guide_page.css';

/**
 * Each title is also the React key of its step, so titles must stay distinct. The step number is
 * the position plus one, so reordering the rows renumbers them.
 */
const STEPS: readonly [string, string][] = [
  ['提交申请', '选择认证类型，填写认证名称与介绍后提交'],
  ['人工审核', '管理员将在 1-3 个工作日内完成审核'],
  ['结果通知', '审核结果将通过站内消息通知您，通过后徽章自动点亮'],
];

/**
 * The whole text is the React key, so two identical tips would clash. The leading dot is part of
 * the text.
 */
const TIPS = [
  '· 每个账号仅可持有一个认证徽章',
  '· 取消认证后可随时重新申请',
  '· 请如实填写认证信息，虚假信息将被驳回',
];

function SectionCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="yx-veri-card">
      <h2 className="yx-veri-card__title">{title}</h2>
      {children}
    </section>
  );
}

/**
 * Expects a finished, successful load. With verification switched off the apply button is left out
 * entirely, while types, steps and tips stay visible.
 */
function Content({ state }: { state: VerificationGuidePageState }) {
  return (
    <>
      <div className="yx-veri-intro">
        <Info size={18} aria-hidden="true" />
        <p>认证徽章将展示在您的昵称旁，用于证明您在社区中的专业身份。以下为各类型说明与申请条件。</p>
      </div>
      <SectionCard title="认证类型">
        <TypeTiles icons={state._typeIcons} imageSize={36} />
      </SectionCard>
      <SectionCard title="申请条件">
        {state._isEnabled ? (
          <ul className="yx-veri-conditions" data-testid="veri-conditions">
            {state._conditions.map((line) => (
              <li key={line}>
                <Check size={16} aria-hidden="true" />
                {line}
              </li>
            ))}
          </ul>
        ) : (
          <p className="yx-veri-closed">管理员暂时关闭了认证功能，开放后即可按以下条件申请。</p>
        )}
      </SectionCard>
      <SectionCard title="认证流程">
        <ol className="yx-veri-steps">
          {STEPS.map(([title, text], i) => (
            <li key={title} className="yx-veri-step">
              <span className="yx-veri-step__num">{i + 1}</span>
              <span className="yx-veri-step__main">
                <span className="yx-veri-step__title">{title}</span>
                <span className="yx-veri-step__text">{text}</span>
              </span>
            </li>
          ))}
        </ol>
      </SectionCard>
      <SectionCard title="温馨提示">
        <div className="yx-veri-tips">
          {TIPS.map((tip) => (
            <p key={tip}>{tip}</p>
          ))}
        </div>
      </SectionCard>
      {state._isEnabled && (
        <button type="button" className="yx-veri-submit" onClick={() => state._openApply()}>
          去申请认证
        </button>
      )}
    </>
  );
}

/** What the badges are, the conditions the service sets and how an application goes. */
export function VerificationGuidePage({ createState }: { createState?: () => VerificationGuidePageState }) {
  const state = usePageState(createState ?? (() => new VerificationGuidePageState()));
  let body;
  // Loading is tested first: a retry sets it and clears the error, so the skeleton replaces the
  // error card until the new answer is in.
  if (state._loading) {
    body = AppSkeleton.shimmer(
      <div className="yx-veri__skeleton">
        {AppSkeleton.bannerCard(88)}
        {AppSkeleton.gridCard()}
        {AppSkeleton.settingList(3)}
        {AppSkeleton.settingList(3)}
      </div>,
    );
  } else if (state._error !== '') {
    // The promise can be dropped because _fetchData turns a failed request into error text instead
    // of rejecting.
    body = <ErrorCard message={state._error} onRetry={() => void state._fetchData()} />;
  } else {
    body = <Content state={state} />;
  }
  return (
    <VerificationFrame title="认证说明" testId="verification-guide-page">
      {body}
    </VerificationFrame>
  );
}
