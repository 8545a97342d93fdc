/*
 * Renders the offline page as a plain view over OfflinePageState: brand, status line, dot colour,
 * clock and button state are read from that object on each render. Control goes the other way
 * through the reconnect button, whose press calls the state's _checkStatus; the promise is
 * dropped, because the outcome shows in the state's own fields. Leaving the page is decided in the
 * state as well, so nothing here navigates.
 */
import { publicAssetUrl } from '@/core/utils/public_asset';
import { usePageState } from '@/core/utils/use_page_state';
import { DEFAULT_SITE_NAME, FOOTER_MOTTO } from './guard_support';
import { GuardBrand, GuardFrame, GuardMainButton } from './guard_page';
import { OFFLINE_TEXTS, OfflinePageState } from './offline_page_state';
import './guard_cards.css';
import './guard_states.css';

const emblemSrc = publicAssetUrl('assets/images/offline_emblem.svg');

/** Shown when the service cannot be reached while the device is online. */
export function OfflinePage({ createState }: { createState?: () => OfflinePageState }) {
  // The factory lets a caller supply a state with its own dependencies; without one the state uses
  // the default ones. A new state has _failed set to true, so the dot is amber until a check has
  // succeeded, even while the line still says that a check is running.
  const state = usePageState(createState ?? (() => new OfflinePageState()));
  return (
    <GuardFrame
      testId="offline-page"
      dots={2}
      footer={`${DEFAULT_SITE_NAME} · ${FOOTER_MOTTO}`}
      footerAtBottom
    >
      <GuardBrand name={state._siteName} description={state._siteDescription} tile />

      <section className="yx-offline__zone">
        <img className="yx-offline__emblem" src={emblemSrc} width={72} height={72} alt="" draggable={false} />
        <h1 className="yx-guard__title">{OFFLINE_TEXTS.title}</h1>
        <p className="yx-guard__text">{OFFLINE_TEXTS.body}</p>
      </section>

      <section className="yx-guard__card">
        <div className="yx-guard__status-row">
          <span className="yx-guard__status" role="status">
            <span
              className={
                state._failed ? 'yx-guard__dot yx-guard__dot--amber' : 'yx-guard__dot yx-guard__dot--green'
              }
              aria-hidden="true"
            />
            {state.statusText}
          </span>
          <span className="yx-guard__clock">{state._timeText}</span>
        </div>
        <div className="yx-guard__divider" />
        <p className="yx-guard__note">检测恢复后自动返回刚才的页面，无需等待刷新</p>
      </section>

      <div className="yx-guard__actions">
        <GuardMainButton
          busy={state._checking}
          label="重新连接"
          busyContent={
            <span className="yx-guard__busy">
              <span className="yx-guard__spin-ring" aria-hidden="true" />
              正在重连...
            </span>
          }
          onPress={() => void state._checkStatus()}
        />
        <p className="yx-guard__hint">仍无法访问？请检查网络连接或稍后再试</p>
      </div>
    </GuardFrame>
  );
}
