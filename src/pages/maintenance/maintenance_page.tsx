/*
 * Draws the maintenance page from a MaintenancePageState and keeps no state of its own. Texts,
 * clock, progress and the busy flag are read from that object on each render, and usePageState
 * ties it to the component. The main button calls the same _checkStatus that the state's timer
 * calls, so a tap can bring the next check forward but cannot start a second one beside a running
 * check. The browser button appears when the settings gave a usable address.
 */
import { ExternalLink } from 'lucide-react';
import { publicAssetUrl } from '@/core/utils/public_asset';
import { usePageState } from '@/core/utils/use_page_state';
import { FOOTER_MOTTO } from './guard_support';
import { GuardBrand, GuardFrame, GuardMainButton } from './guard_page';
import { MAINTENANCE_TEXTS, MaintenancePageState } from './maintenance_page_state';
import './guard_cards.css';
import './guard_states.css';

/**
 * Resolved once when the module loads, since the path does not depend on props or state.
 */
const emblemSrc = publicAssetUrl('assets/images/maintenance_emblem.svg');

/** Shown while the service reports the site or the app as off. */
export function MaintenancePage({ createState }: { createState?: () => MaintenancePageState }) {
  // A caller such as a test can pass createState to supply a state with its own dependencies;
  // otherwise one with the default dependencies is built.
  const state = usePageState(createState ?? (() => new MaintenancePageState()));
  // Limited to 0–100 because the same number feeds both aria-valuenow, whose declared range is 0
  // to 100, and the width of the fill: 120 would become 100, and -5 would become 0.
  const progress = Math.min(100, Math.max(0, state._progress));
  return (
    <GuardFrame testId="maintenance-page" dots={4} footer={`${state._siteName} · ${FOOTER_MOTTO}`}>
      <GuardBrand name={state._siteName} description={state._siteDescription} />

      <section className="yx-guard__card yx-maint__status">
        <div className="yx-maint__pill">
          <span className="yx-maint__pulse-dot" aria-hidden="true" />
          {MAINTENANCE_TEXTS.badge}
        </div>
        <div className="yx-maint__badge" aria-hidden="true">
          <img src={emblemSrc} width={48} height={48} alt="" draggable={false} />
        </div>
        <h1 className="yx-guard__title">{state.title}</h1>
        <p className="yx-guard__text">{state.body}</p>
      </section>

      <section className="yx-guard__card yx-maint__progress">
        <div className="yx-maint__progress-head">
          <span className="yx-maint__progress-title">维护进度</span>
          <span className="yx-maint__progress-label">进行中</span>
        </div>
        <div
          className="yx-maint__track"
          role="progressbar"
          aria-label="维护进度"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={progress}
        >
          <span className="yx-maint__fill" style={{ width: `${progress}%` }} />
        </div>
        <div className="yx-guard__divider" />
        <div className="yx-guard__status-row">
          <span className="yx-guard__status">
            <span className="yx-guard__dot yx-guard__dot--green" aria-hidden="true" />
            系统将自动检测并恢复
          </span>
          <span className="yx-guard__clock">{state._timeText}</span>
        </div>
      </section>

      <div className="yx-guard__actions">
        <GuardMainButton
          busy={state._checking}
          label="进入社区"
          busyContent={<span className="yx-guard__spinner" role="status" aria-label="正在检测" />}
          onPress={() => void state._checkStatus()}
        />
        <p className="yx-guard__hint">检测到维护完成后会自动回到首页，无需等待刷新</p>
        {state._maintenanceUrl !== '' && (
          <button
            type="button"
            className="yx-guard__outline"
            onClick={() => void state._openMaintenanceUrl()}
          >
            <ExternalLink size={18} aria-hidden="true" />
            前往浏览器访问
          </button>
        )}
      </div>
    </GuardFrame>
  );
}
