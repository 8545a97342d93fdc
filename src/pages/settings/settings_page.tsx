/*
 * Draws the settings page from a SettingsPageState: the user card, the login devices entry, two
 * tabs of rows and a footer. Rendering reads the state's fields, and taps go back to its methods,
 * which do the work and notify. The theme row is the exception: it listens to ThemeService
 * directly and changes the palette there. In the footer, the version pill turns a long hold into a
 * single callback, which starts the state's administrator check.
 */
import { Check, ChevronRight, MonitorSmartphone } from 'lucide-react';
import { useRef, type ReactNode } from 'react';
import { AppStorage } from '@/core/storage/app_storage';
import { argbToCss } from '@/core/theme/theme_css';
import { ThemePalettes, ThemeService } from '@/core/theme/theme_service';
import { useListenable } from '@/core/utils/use_listenable';
import { usePageState } from '@/core/utils/use_page_state';
import { AppHeader } from '@/widgets/chrome/app_header';
import { FilterTabs } from '@/widgets/chrome/filter_tabs';
import { UserAvatar } from '@/widgets/media/user_avatar';
import { SettingsPageState } from './settings_page_state';
import { SETTING_ITEMS, siteNameOf, userCardOf } from './settings_rules';
import './settings_page.css';

/**
 * The values are the state's tab numbers as text: _selectTab parses them and the page turns _tab
 * back with String(). A value that does not start with a number would be ignored by _selectTab.
 */
const TABS = [
  { label: '基本', value: '0' },
  { label: '系统', value: '1' },
] as const;

/**
 * How long the pointer must stay down on the version pill. A release after 400 ms clears the timer
 * and nothing happens.
 */
const LONG_PRESS_MS = 600;

interface EntryProps {
  title: string;
  subtitle: string;
  /**
   * Drawn between the text and the chevron; nothing takes its place when absent.
   */
  trailing?: ReactNode;
  onTap: () => void;
  /** The whole row is the button; a row with its own controls (the swatches) passes false. */
  asButton?: boolean;
}

/** One row of a settings card: title, subtitle, an optional trailing item and a chevron. */
export function SettingEntry({ title, subtitle, trailing, onTap, asButton = true }: EntryProps) {
  // Built once and placed in either wrapper below, so both kinds of row look the same inside.
  const body = (
    <>
      <span className="yx-settings-entry__text">
        <span className="yx-settings-entry__title">{title}</span>
        <span className="yx-settings-entry__subtitle">{subtitle}</span>
      </span>
      {trailing}
      <ChevronRight className="yx-settings-entry__chevron" size={18} aria-hidden="true" />
    </>
  );
  // HTML does not allow buttons inside a button, so a row with its own controls is a plain div.
  // onTap is not attached to it; the controls handle their own taps.
  if (!asButton) return <div className="yx-settings-entry">{body}</div>;
  return (
    <button type="button" className="yx-settings-entry" onClick={onTap}>
      {body}
    </button>
  );
}

/**
 * Subscribes to the theme service itself, so picking a swatch redraws this row without passing
 * through the page state.
 */
function ThemeRow() {
  const theme = ThemeService.instance;
  useListenable(theme);
  const current = theme.palette.id;
  return (
    <div className="yx-settings-entry yx-settings-theme" data-testid="theme-row">
      <span className="yx-settings-entry__text">
        <span className="yx-settings-entry__title">主题颜色</span>
        <span className="yx-settings-entry__subtitle">页面、导航、卡片的底色</span>
      </span>
      <span className="yx-settings-theme__swatches" role="radiogroup" aria-label="主题颜色">
        {ThemePalettes.all.map((palette) => {
          // Drives the checked state for screen readers, the highlight class and the tick
          // together, so the three cannot disagree.
          const selected = palette.id === current;
          return (
            <button
              key={palette.id}
              type="button"
              role="radio"
              aria-checked={selected}
              aria-label={palette.label}
              className={selected ? 'yx-settings-swatch is-selected' : 'yx-settings-swatch'}
              style={{ background: argbToCss(palette.swatchColor) }}
              onClick={() => void theme.set(palette.id)}
            >
              {selected && <Check size={14} strokeWidth={3} aria-hidden="true" />}
            </button>
          );
        })}
      </span>
      <ChevronRight className="yx-settings-entry__chevron" size={18} aria-hidden="true" />
    </div>
  );
}

/**
 * Has no subscription of its own: it shows new values when SettingsPage renders again and hands
 * the state down.
 */
function SystemSection({ state }: { state: SettingsPageState }) {
  // While true, the subtitle changes and a spinner replaces the tag. The row stays tappable,
  // because _checkUpdate itself ignores repeated calls.
  const checking = state._checkingUpdate;
  // Empty until the installed version has been read; the subtitle then leaves the number out.
  const version = state._versionText;
  // The row handlers drop the promises with void. Progress comes back through the state's fields,
  // not through a return value.
  return (
    <div className="yx-settings-card" data-testid="system-section">
      <ThemeRow />
      <SettingEntry
        title="检查更新"
        subtitle={checking ? '正在检查...' : version === '' ? '当前版本' : `当前版本 ${version}`}
        trailing={
          checking ? (
            <span className="yx-settings-spinner" aria-label="正在检查" />
          ) : (
            <span className="yx-settings-tag">最新</span>
          )
        }
        onTap={() => void state._checkUpdate()}
      />
      <SettingEntry
        title="更新日志"
        subtitle="查看各版本更新内容"
        onTap={() => state._open('/app-update-log')}
      />
      <SettingEntry
        title="清除缓存"
        subtitle="清除本地缓存数据"
        trailing={<span className="yx-settings-entry__value">{state._cacheSizeText}</span>}
        onTap={() => void state._clearCache()}
      />
    </div>
  );
}

/** The version pill: a long press asks for the administrator console; nothing else happens. */
function VersionPill({ text, onLongPress }: { text: string; onLongPress: () => void }) {
  // Refs and not state: both values must survive a render, and changing them needs no redraw.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // True once the current press has been reported, until the next pointer down.
  const fired = useRef(false);
  // Disarms a waiting timer and does nothing when there is none, so every pointer handler can call
  // it freely. It leaves the fired mark alone.
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  // Reached by the timer and by the context menu, and the first one wins. If the menu comes at 500
  // ms, the timer due at 600 ms is cleared; if the timer ran first, the later menu finds the mark
  // set and stops.
  const fire = () => {
    cancel();
    if (fired.current) return;
    fired.current = true;
    onLongPress();
  };
  // Releasing, leaving the pill or a cancelled pointer all disarm the timer. After a reported
  // press they find nothing left to clear.
  return (
    <span
      className="yx-settings-version"
      data-testid="version-pill"
      onPointerDown={() => {
        // Clears a timer left by an earlier pointer, such as a first finger still down, so that
        // two never run at once.
        cancel();
        // Reset here and not on release, because the context menu event may arrive after the
        // pointer was cancelled.
        fired.current = false;
        timer.current = setTimeout(fire, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(event) => {
        // A long touch shows the context menu in a browser: it counts as the long press.
        event.preventDefault();
        // Works even when the pointer was cancelled and the timer is gone. A right click with a
        // mouse arrives here too, without waiting for the 600 ms.
        fire();
      }}
    >
      <span className="yx-settings-version__dot" aria-hidden="true" />
      {text}
    </span>
  );
}

/** "/settings": the member, the account entry, the basic and system sections and the footer. */
export function SettingsPage({ createState }: { createState?: () => SettingsPageState } = {}) {
  // A factory is passed, not an instance, so a caller can supply a state with other deps while the
  // hook decides when to build it.
  const state = usePageState(createState ?? (() => new SettingsPageState()));
  // Read from storage at each render and not kept in the state, so a changed profile shows at the
  // next render.
  const card = userCardOf(AppStorage.userInfo);
  // Any tab other than 1 draws the basic section. Its rows use the route as React key, so routes
  // in SETTING_ITEMS must be unique. The footer shows a fixed text while the version is unknown.
  return (
    <div className="yx-settings-page" data-testid="settings-page">
      <AppHeader title="设置" showBack />
      <div className="yx-settings-page__scroll">
        <div className="yx-settings-page__column">
          <div className="yx-settings-card yx-settings-user">
            <UserAvatar avatarUrl={card.avatar} size={56} />
            <span className="yx-settings-user__text">
              <span className="yx-settings-user__name">{card.name}</span>
              <span className="yx-settings-user__id">{card.idText}</span>
            </span>
            <button
              type="button"
              className="yx-settings-user__edit"
              onClick={() => state._open('/profile/settings')}
            >
              编辑资料
            </button>
          </div>
          <div className="yx-settings-card">
            <button
              type="button"
              className="yx-settings-entry"
              onClick={() => state._open('/settings/login-devices')}
            >
              <span className="yx-settings-entry__icon" aria-hidden="true">
                <MonitorSmartphone size={18} />
              </span>
              <span className="yx-settings-entry__text">
                <span className="yx-settings-entry__title">登录设备</span>
                <span className="yx-settings-entry__subtitle">查看已登录设备，可逐台下线</span>
              </span>
              <ChevronRight className="yx-settings-entry__chevron" size={18} aria-hidden="true" />
            </button>
          </div>
          <FilterTabs tabs={TABS} value={String(state._tab)} onChanged={(value) => state._selectTab(value)} />
          {state._tab === 1 ? (
            <SystemSection state={state} />
          ) : (
            <div className="yx-settings-card" data-testid="basic-section">
              {SETTING_ITEMS.map((item) => (
                <SettingEntry
                  key={item.route}
                  title={item.title}
                  subtitle={item.subtitle}
                  onTap={() => state._open(item.route)}
                />
              ))}
            </div>
          )}
          <footer className="yx-settings-footer">
            <span className="yx-settings-footer__site">{siteNameOf(AppStorage.siteSettings)}</span>
            <VersionPill
              text={state._versionText === '' ? '当前版本' : state._versionText}
              onLongPress={() => void state._onVersionLongPress()}
            />
          </footer>
        </div>
      </div>
    </div>
  );
}
