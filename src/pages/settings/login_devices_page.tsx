/*
 * Renders the login-devices page from a LoginDevicesPageState, which holds the list, the switch
 * value, the error text and the busy markers. Controls only call the state's _load, _toggleMulti
 * and _revoke; the components keep no copy of the data, so what is drawn follows the state's
 * fields. The exported page puts the content behind MemberOnly. Texts, ids and icons of a row come
 * from the device rules.
 */
import { CloudOff, MonitorSmartphone } from 'lucide-react';
import { usePageState } from '@/core/utils/use_page_state';
import { AppHeader } from '@/widgets/chrome/app_header';
import { AppPullRefresh } from '@/widgets/lists/app_pull_refresh';
import { AppSkeleton } from '@/widgets/placeholders/app_skeleton';
import { DeviceIconTile } from './device_icon';
import {
  deviceDetailOf,
  deviceIdOf,
  deviceNameOf,
  isCurrentDevice,
  isOnlineDevice,
  listIconOf,
  type DeviceRecord,
} from './device_rules';
import { LoginDevicesPageState } from './login_devices_page_state';
import './login_devices.css';
import { AppErrorWidget } from '@/widgets/placeholders/app_error_widget';
import { MemberOnly } from '@/pages/auth';

const PULL_TRIGGER = 110;

const MULTI_ON_TEXT = '已开启：多台设备可同时登录。';
const MULTI_OFF_TEXT =
  '已关闭：同一时间只保留 1 台。新设备登录需邮箱验证，通过后旧设备才会被挤下线；已在线但没被下线的设备保持在线，可在下方逐台处理。';

/** While the page's code loads and while the first list loads. */
export function LoginDevicesSkeleton() {
  return <div className="yx-devices__skeleton">{AppSkeleton.shimmer(AppSkeleton.loginDevices())}</div>;
}

/**
 * A controlled switch: it draws the value it is given and keeps none itself. The knob moves only
 * once the owner passes a new value, so a change that is cancelled or taken back needs no reset
 * here.
 */
function Switch({
  on,
  disabled,
  onChange,
}: {
  on: boolean;
  disabled: boolean;
  /**
   * Receives the wanted value, not the one shown: a press while on is true reports false.
   */
  onChange: (v: boolean) => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label="多设备登录"
      disabled={disabled}
      className={on ? 'yx-devices-switch is-on' : 'yx-devices-switch'}
      onClick={() => onChange(!on)}
    >
      <span className="yx-devices-switch__knob" />
    </button>
  );
}

/**
 * Ages are counted from state.now, so the clock stays under the state's control. The current
 * device shows a label in place of the sign-out button.
 */
function DeviceRow({ device, state }: { device: DeviceRecord; state: LoginDevicesPageState }) {
  const current = isCurrentDevice(device);
  const detail = deviceDetailOf(device, state.now);
  const revoking = state._revokingId !== undefined && state._revokingId === deviceIdOf(device);
  return (
    <li className="yx-device-row" data-device-id={deviceIdOf(device)}>
      <DeviceIconTile icon={listIconOf(device)} current={current} />
      <span className="yx-device-row__text">
        <span className="yx-device-row__title">
          <span className="yx-device-row__name">{deviceNameOf(device)}</span>
          {isOnlineDevice(device) && <span className="yx-device-online">在线</span>}
        </span>
        {detail !== '' && <span className="yx-device-row__detail">{detail}</span>}
      </span>
      {current ? (
        <span className="yx-device-self">本机</span>
      ) : (
        <button
          type="button"
          className="yx-device-revoke"
          aria-busy={revoking}
          onClick={() => {
            // The button is marked busy but not disabled, so a repeated press still arrives here
            // and is dropped. Presses in other rows do go on to _revoke.
            if (!revoking) void state._revoke(device);
          }}
        >
          {revoking ? <span className="yx-device-revoke__spinner" aria-label="正在下线" /> : '下线'}
        </button>
      )}
    </li>
  );
}

function DeviceCard({ state }: { state: LoginDevicesPageState }) {
  const devices = state._devices;
  let body;
  // An error takes precedence over the list. The page shows its own full error view while nothing
  // has been loaded yet, so this branch serves an error that comes after _loaded has become true,
  // and its retry is a load without the silent option.
  if (state._error !== undefined) {
    body = (
      <div className="yx-devices__block">
        <CloudOff size={36} aria-hidden="true" />
        <span>{state._error}</span>
        <button type="button" className="yx-devices__retry" onClick={() => void state._load()}>
          点击重试
        </button>
      </div>
    );
  } else if (devices.length === 0) {
    // Reached only without an error, so an empty list here really means that the state holds no
    // devices, not that loading failed.
    body = (
      <div className="yx-devices__block">
        <MonitorSmartphone size={36} aria-hidden="true" />
        <span>暂无登录设备</span>
      </div>
    );
  } else {
    // Rows are keyed by position because ids need not be unique: records without a readable id all
    // give 0. DeviceRow keeps no state of its own, so a row reused for another device after a
    // reload shows nothing left over.
    body = (
      <ul className="yx-devices__list">
        {devices.map((device, index) => (
          <DeviceRow key={index} device={device} state={state} />
        ))}
      </ul>
    );
  }
  return (
    <section className="yx-devices-card" data-testid="device-card">
      <div className="yx-devices-card__head">
        <span className="yx-devices-card__title">登录设备</span>
        <span className="yx-devices-card__count">{`共 ${devices.length} 台`}</span>
      </div>
      {body}
      <p className="yx-devices-card__note">
        下线后该设备需要重新登录。当前设备不能从这里下线，如需退出请使用「退出登录」。
      </p>
    </section>
  );
}

/** "/settings/login-devices": the multi-device switch and the signed-in devices. */
function LoginDevicesPageContent({ createState }: { createState?: () => LoginDevicesPageState } = {}) {
  const state = usePageState(createState ?? (() => new LoginDevicesPageState()));
  // The order of the checks matters: the skeleton comes first, then the full-page error, and only
  // then the switch and list. With nothing loaded, the page thus never shows a switch position
  // that no answer has confirmed.
  return (
    <div className="yx-devices" data-testid="login-devices-page">
      <AppHeader title="登录设备" showBack />
      {state._loading ? (
        <LoginDevicesSkeleton />
      ) : !state._loaded && state._error !== undefined ? (
        <AppErrorWidget message={state._error} onRetry={() => void state._load()} />
      ) : (
        <AppPullRefresh
          onRefresh={() => state._load({ silent: true })}
          triggerDistance={PULL_TRIGGER}
          className="yx-devices__pull"
        >
          <div className="yx-devices__scroll">
            <div className="yx-devices__column">
              <section className="yx-devices-card yx-devices-card--switch">
                <div className="yx-devices-card__head">
                  <span className="yx-devices-card__title">多设备登录</span>
                  <Switch
                    on={state._allowMulti}
                    disabled={state._savingSwitch}
                    onChange={(value) => void state._toggleMulti(value)}
                  />
                </div>
                <p className="yx-devices-card__explain">
                  {state._allowMulti ? MULTI_ON_TEXT : MULTI_OFF_TEXT}
                </p>
              </section>
              <DeviceCard state={state} />
            </div>
          </div>
        </AppPullRefresh>
      )}
    </div>
  );
}

/** The page for a signed-in member; a guest is asked to sign in and comes back to it. */
export function LoginDevicesPage(props: { createState?: () => LoginDevicesPageState } = {}) {
  // The content is a component of its own so that its page state is created only when MemberOnly
  // renders its children, not merely because this page is rendered.
  return (
    <MemberOnly title="登录设备" message="登录后查看和管理已登录的设备">
      <LoginDevicesPageContent {...props} />
    </MemberOnly>
  );
}
