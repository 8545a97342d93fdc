import { parseIntText } from '@/core/utils/json_readers';
import { isJsonObject, textForm, type JsonObject } from '@/core/utils/json_text';
import { trimSpace } from '@/core/utils/white_space';
import { writtenFields } from '@/core/utils/written_date';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A device record of GET "/auth/devices", kept as the service sent it. */
export type DeviceRecord = JsonObject;

/** The id of a device record: its text read as an integer; 0 when absent or not numeric. */
export function deviceIdOf(record: DeviceRecord): number {
  const text = textForm(record.id);
  return (text === undefined ? undefined : parseIntText(text)) ?? 0;
}

export function isCurrentDevice(record: DeviceRecord): boolean {
  return record.is_current === true;
}

export function isOnlineDevice(record: DeviceRecord): boolean {
  return record.online === true;
}

/** The name shown for a device: "device_name" trimmed, "未知设备" when empty. */
export function deviceNameOf(record: DeviceRecord): string {
  const name = trimSpace(textForm(record.device_name) ?? '');
  return name === '' ? '未知设备' : name;
}

/** The second line: the IP address and the activity text, each only when not empty. */
export function deviceDetailOf(record: DeviceRecord, now: Date): string {
  const ip = trimSpace(textForm(record.ip) ?? '');
  const active = activeText(textForm(record.last_active_at) ?? '', now);
  return [ip, active].filter((part) => part !== '').join(' · ');
}

/** The platform text, lower-cased; empty when absent. */
export function platformOf(record: DeviceRecord): string {
  return (textForm(record.platform) ?? '').toLowerCase();
}

export type DeviceIcon = 'android' | 'ios' | 'web' | 'other';

/** The list's icon: the platform compared whole. */
export function listIconOf(record: DeviceRecord): DeviceIcon {
  const platform = platformOf(record);
  return platform === 'android' || platform === 'ios' || platform === 'web' ? platform : 'other';
}

/** The sheet's icon: the platform searched for "ios"/"iphone", "android", then "web"/"pc". */
export function sheetIconOf(record: DeviceRecord): DeviceIcon {
  const platform = platformOf(record);
  if (platform.includes('ios') || platform.includes('iphone')) return 'ios';
  if (platform.includes('android')) return 'android';
  if (platform.includes('web') || platform.includes('pc')) return 'web';
  return 'other';
}

/**
 * How long ago a device was active: "刚刚" for a future time, "刚刚活跃" below a minute, then
 * minutes, hours and days (below 30) followed by " 分钟前", " 小时前", " 天前", else the date
 * (UTC fields when the text names a zone, local otherwise). Empty for an empty or unreadable text.
 */
export function activeText(text: string, now: Date): string {
  if (text === '') return '';
  const fields = writtenFields(text.replace(' ', 'T'));
  if (!fields) return '';
  const diff = now.getTime() - fields.date.getTime();
  if (diff < 0) return '刚刚';
  if (diff < MINUTE) return '刚刚活跃';
  if (diff < HOUR) return `${Math.floor(diff / MINUTE)} 分钟前`;
  if (diff < DAY) return `${Math.floor(diff / HOUR)} 小时前`;
  if (diff < 30 * DAY) return `${Math.floor(diff / DAY)} 天前`;
  return `${fields.year}-${String(fields.month).padStart(2, '0')}-${String(fields.day).padStart(2, '0')}`;
}

/** The device list and the switch of a GET "/auth/devices" body. */
export interface DeviceList {
  readonly items: DeviceRecord[];
  readonly allowMultiDevice: boolean;
}

/**
 * Reads the body (its "data", else the body itself): "items" as device records, and
 * "allow_multi_device" on for true or the text "1". An item that is not an object throws.
 */
export function readDeviceList(body: unknown): DeviceList {
  const data = isJsonObject(body) && body.data !== undefined && body.data !== null ? body.data : body;
  if (!isJsonObject(data)) throw new TypeError('device list is not an object');
  const raw = data.items ?? [];
  if (!Array.isArray(raw)) throw new TypeError('items is not a list');
  const items = raw.map((item: unknown) => {
    if (!isJsonObject(item)) throw new TypeError('device is not an object');
    return { ...item };
  });
  const allow = data.allow_multi_device;
  return { items, allowMultiDevice: allow === true || textForm(allow) === '1' };
}
