/*
 * Shows the list of published versions as cards whose notes fold open. The page object from
 * `usePageState` owns all data; `Body` picks one of four views from it, and taps go back as
 * `_load` or `_toggle`. Raw version maps are turned into display texts by `versionCardOf` while
 * rendering, so the state keeps the maps as received.
 */
import { ChevronDown } from 'lucide-react';
import type { JsonObject } from '@/core/utils/json_text';
import { usePageState } from '@/core/utils/use_page_state';
import { AppHeader } from '@/widgets/chrome/app_header';
import { LogoLoading } from '@/widgets/placeholders/logo_loading';
import { AppUpdateLogPageState } from './app_update_log_page_state';
import { versionCardOf } from './app_update_log_rules';
import './app_update_log_page.css';

/**
 * The tag for the latest version depends on position 0 alone and not on a comparison of versions,
 * so it relies on the list arriving newest first. The notes stay in the document when folded;
 * `aria-hidden` and the `is-expanded` class carry the difference.
 */
function VersionCardView({
  version,
  position,
  expanded,
  onToggle,
}: {
  version: JsonObject;
  position: number;
  expanded: boolean;
  onToggle: () => void;
}) {
  const card = versionCardOf(version);
  return (
    <li className={expanded ? 'yx-uplog-card is-expanded' : 'yx-uplog-card'} data-position={position}>
      <button type="button" className="yx-uplog-card__head" aria-expanded={expanded} onClick={onToggle}>
        <span className="yx-uplog-card__badge">{card.badge}</span>
        {card.codeText !== undefined && <span className="yx-uplog-card__code">{card.codeText}</span>}
        {position === 0 && <span className="yx-uplog-tag yx-uplog-tag--latest">最新</span>}
        <span className="yx-uplog-card__gap" />
        {card.forced && <span className="yx-uplog-tag yx-uplog-tag--force">强制更新</span>}
        {card.date !== '' && <span className="yx-uplog-card__date">{card.date}</span>}
        <ChevronDown className="yx-uplog-card__chevron" size={18} aria-hidden="true" />
      </button>
      <div className="yx-uplog-card__fold" aria-hidden={!expanded}>
        <div className="yx-uplog-card__fold-inner">
          {card.notes === '' ? (
            <p className="yx-uplog-card__notes is-empty">该版本未填写更新说明</p>
          ) : (
            <p className="yx-uplog-card__notes">{card.notes}</p>
          )}
        </div>
      </div>
    </li>
  );
}

/**
 * The order of the checks matters. A first load that fails leaves the list empty, so the error has
 * to be tested before emptiness, or a failure would read as "no updates". The state object is
 * changed in place, so wrapping this component in `memo` would keep it from showing changes.
 */
function Body({ state }: { state: AppUpdateLogPageState }) {
  if (state._loading) {
    return (
      <div className="yx-uplog__center">
        <LogoLoading size={56} />
      </div>
    );
  }
  if (state._error !== undefined) {
    return (
      <div className="yx-uplog__center" role="alert">
        <span className="yx-uplog__muted">{state._error}</span>
        <button type="button" className="yx-uplog__retry" onClick={() => void state._load()}>
          重新加载
        </button>
      </div>
    );
  }
  if (state._versions.length === 0) {
    return (
      <div className="yx-uplog__center">
        <span className="yx-uplog__muted">暂无更新记录</span>
      </div>
    );
  }
  return (
    <div className="yx-uplog__scroll">
      <ul className="yx-uplog__list">
        {state._versions.map((version, position) => (
          <VersionCardView
            key={position}
            version={version}
            position={position}
            expanded={state._expanded.has(position)}
            onToggle={() => state._toggle(position)}
          />
        ))}
      </ul>
    </div>
  );
}

/** "/app-update-log": the published versions with their notes. */
export function AppUpdateLogPage({ createState }: { createState?: () => AppUpdateLogPageState } = {}) {
  const state = usePageState(createState ?? (() => new AppUpdateLogPageState()));
  return (
    <div className="yx-uplog" data-testid="app-update-log-page">
      <AppHeader title="更新日志" showBack />
      <Body state={state} />
    </div>
  );
}
