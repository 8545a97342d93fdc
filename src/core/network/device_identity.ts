import axios, { type AxiosAdapter, type AxiosInstance } from 'axios';
import { AppForeground } from '@/core/app_foreground';
import { AppStorage } from '@/core/storage/app_storage';
import { deviceInfo } from '@/platform/device_info';
import { platformName } from '@/platform/runtime';
import { ServiceAddress } from './client_values';

const DEVICE_ID_KEY = 'zared_device_id';
const ID_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
const ID_LENGTH = 24;
const HEARTBEAT_PERIOD_MS = 60_000;
const HEARTBEAT_TIMEOUT_MS = 5_000;

/** Who this client is, as sent to the service with every request. */
export class DeviceIdentity {
  static readonly client = 'app';
  static deviceId = '';
  static deviceName = '';
  static platform = '';
  private static _loading = false;
  private static _ready = false;

  /** Whether `ensure` returns at once: the identity is worked out, or being worked out. */
  static get settled(): boolean {
    return DeviceIdentity._ready || DeviceIdentity._loading;
  }

  /** Works out the identity once per process; a call during the first run returns at once. */
  static async ensure(): Promise<void> {
    if (DeviceIdentity._ready || DeviceIdentity._loading) return;
    DeviceIdentity._loading = true;
    try {
      try {
        DeviceIdentity.deviceId = await getDeviceId();
      } catch {
        DeviceIdentity.deviceId = '';
      }
      DeviceIdentity.platform = platformName();
      try {
        const facts = await deviceInfo().facts();
        DeviceIdentity.deviceName = DeviceIdentity._joinBrand(facts.manufacturer, facts.model);
      } catch {
        // The name stays as it was.
      }
    } finally {
      DeviceIdentity._ready = true;
      DeviceIdentity._loading = false;
    }
  }

  static get headers(): Record<string, string> {
    const headers: Record<string, string> = { 'X-Client': DeviceIdentity.client };
    if (DeviceIdentity.deviceId) headers['X-Device-Id'] = DeviceIdentity.deviceId;
    if (DeviceIdentity.deviceName) headers['X-Device-Name'] = DeviceIdentity.deviceName;
    if (DeviceIdentity.platform) headers['X-Device-Platform'] = DeviceIdentity.platform;
    return headers;
  }

  static _joinBrand(maker: string, model: string): string {
    const m = maker.trim();
    const d = model.trim();
    if (d === '') return m;
    if (m === '') return d;
    if (d.toLowerCase().startsWith(m.toLowerCase())) return d;
    return `${m} ${d}`;
  }

  static resetForTesting(): void {
    // Test seam: the production build keeps none of it.
    if (import.meta.env.PROD) return;
    DeviceIdentity.deviceId = '';
    DeviceIdentity.deviceName = '';
    DeviceIdentity.platform = '';
    DeviceIdentity._loading = false;
    DeviceIdentity._ready = false;
    cachedDeviceId = undefined;
    deviceIdLoad = undefined;
  }
}

let cachedDeviceId: string | undefined;
let deviceIdLoad: Promise<string> | undefined;

/** The persistent device id; overlapping first calls share one read and one stored id. */
export function getDeviceId(): Promise<string> {
  if (cachedDeviceId) return Promise.resolve(cachedDeviceId);
  deviceIdLoad ??= (async () => {
    let id = AppStorage.getString(DEVICE_ID_KEY);
    if (!id) {
      id = _randomId();
      await AppStorage.setString(DEVICE_ID_KEY, id);
    }
    cachedDeviceId = id;
    return id;
  })().finally(() => {
    deviceIdLoad = undefined;
  });
  return deviceIdLoad;
}

export function _randomId(): string {
  const out: string[] = [];
  const buffer = new Uint8Array(1);
  while (out.length < ID_LENGTH) {
    crypto.getRandomValues(buffer);
    const byte = buffer[0] ?? 255;
    // 252 = 7 × 36: dropping the top values keeps every character equally likely.
    if (byte < 252) out.push(ID_ALPHABET.charAt(byte % ID_ALPHABET.length));
  }
  return out.join('');
}

let heartbeatTimer: ReturnType<typeof setInterval> | undefined;
let heartbeatClient: AxiosInstance | undefined;
let heartbeatAdapter: AxiosAdapter | undefined;

/** The heartbeat's own client, without interceptors; each beat names the current API base. */
function client(): AxiosInstance {
  heartbeatClient ??= axios.create({
    timeout: HEARTBEAT_TIMEOUT_MS,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    ...(heartbeatAdapter ? { adapter: heartbeatAdapter } : {}),
  });
  return heartbeatClient;
}

/** Starts the once-a-minute heartbeat; later calls do nothing. */
export function startHeartbeat(): void {
  if (heartbeatTimer !== undefined) return;
  void reportHeartbeatNow();
  heartbeatTimer = setInterval(() => void reportHeartbeatNow(), HEARTBEAT_PERIOD_MS);
}

/** Sends one heartbeat while the app counts as being in the foreground; never fails. */
export async function reportHeartbeatNow(): Promise<void> {
  if (!AppForeground.isForeground) return;
  try {
    const deviceId = await getDeviceId();
    const token = AppStorage.token;
    // The base is read at every beat: after the service moved the API, the bearer token goes
    // to the new host only.
    await client().post(
      '/heartbeat',
      { client_type: DeviceIdentity.client, device_id: deviceId },
      {
        baseURL: ServiceAddress.baseUrl,
        ...(token ? { headers: { Authorization: `Bearer ${token}` } } : {}),
      },
    );
  } catch {
    // The next tick tries again.
  }
}

export function resetHeartbeatForTesting(adapter?: AxiosAdapter): void {
  if (heartbeatTimer !== undefined) clearInterval(heartbeatTimer);
  heartbeatTimer = undefined;
  heartbeatClient = undefined;
  heartbeatAdapter = adapter;
}
