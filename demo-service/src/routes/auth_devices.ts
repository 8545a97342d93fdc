import { memberOf, requireMember } from '../auth';
import type { DemoContextHandle, RegisterRoutes } from '../context';
import { serviceDate } from '../dates';
import { fail, ok } from '../envelope';
import { idParam, readJsonObject } from '../http';
import type { DemoStore } from '../store';
import type { JsonObject, Session } from '../types';

/** A device counts as on-line while its session was used within this window. */
const ONLINE_WINDOW_MS = 5 * 60_000;
/** What a device signed out from the login devices page is told (the client ends it at once). */
export const DEVICE_REVOKED_MESSAGE = '该设备已被账号主人下线，请重新登录';

/** The login-device policy of each member and the last address each session was used from. */
interface DeviceBook {
  /** Members who switched multi-device sign-in off (on is the default). */
  readonly singleDevice: Set<number>;
  readonly lastIp: Map<number, string>;
}

function createDeviceBook(): DeviceBook {
  return { singleDevice: new Set(), lastIp: new Map() };
}

function deviceBook(store: DemoStore): DeviceBook {
  return store.areaState(createDeviceBook);
}

export function allowsMultiDevice(store: DemoStore, memberId: number): boolean {
  return !deviceBook(store).singleDevice.has(memberId);
}

/** Sessions of a member that can still be used (not put off-line, renewal not run out). */
export function liveSessionsOf(store: DemoStore, memberId: number): Session[] {
  const now = store.now();
  return [...store.sessions.values()].filter(
    (s) => s.memberId === memberId && !s.revokedReason && s.refreshExpiresAt > now,
  );
}

/**
 * Whether a sign-in of this member must be confirmed by e-mail: multi-device sign-in is off and
 * a session is live on another device (or on one that does not name itself).
 */
export function singleDeviceCheckNeeded(store: DemoStore, memberId: number, deviceId: string): boolean {
  if (allowsMultiDevice(store, memberId)) return false;
  return liveSessionsOf(store, memberId).some((s) => deviceId === '' || s.device.deviceId !== deviceId);
}

function deviceJson(store: DemoStore, session: Session, current: Session | undefined): JsonObject {
  return {
    id: session.id,
    // A device that never named itself has no name (the client shows its own placeholder).
    device_name: session.device.deviceName || null,
    platform: session.device.platform,
    device_id: session.device.deviceId,
    ip: deviceBook(store).lastIp.get(session.id) ?? '',
    last_active_at: serviceDate(session.lastSeenAt),
    created_at: serviceDate(session.createdAt),
    is_current: session.id === current?.id,
    online: store.now() - session.lastSeenAt < ONLINE_WINDOW_MS,
  };
}

function peerAddress(c: Pick<DemoContextHandle, 'env'>): string {
  const address = c.env?.incoming?.socket?.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
}

/**
 * The member's login devices (one per live session), signing one out, and the multi-device
 * switch. With the switch off a sign-in from another device needs the e-mail check of the new
 * device (auth_flows.ts), whose confirmation puts the older sessions off-line.
 */
export const register: RegisterRoutes = (api, ctx) => {
  const { store } = ctx;

  // Each signed-in request notes where it came from and fills in the device facts a session
  // opened without them (a sign-in through another client) as soon as the app names them.
  api.use('*', async (c: DemoContextHandle, next) => {
    const session = c.get('session');
    if (session) {
      const ip = peerAddress(c);
      if (ip !== '') deviceBook(store).lastIp.set(session.id, ip);
      const device = session.device;
      if (device.deviceName === '') device.deviceName = c.req.header('X-Device-Name') ?? '';
      if (device.platform === '') device.platform = c.req.header('X-Device-Platform') ?? '';
      if (device.deviceId === '') device.deviceId = c.req.header('X-Device-Id') ?? '';
    }
    await next();
  });

  api.get('/auth/devices', requireMember, (c) => {
    const member = memberOf(c);
    const current = c.get('session');
    const sessions = liveSessionsOf(store, member.id).sort((a, b) => {
      if (a.id === current?.id) return -1;
      if (b.id === current?.id) return 1;
      return b.lastSeenAt - a.lastSeenAt;
    });
    return ok(
      c,
      {
        items: sessions.map((s) => deviceJson(store, s, current)),
        total: sessions.length,
        allow_multi_device: allowsMultiDevice(store, member.id),
      },
      '获取成功',
    );
  });

  api.post('/auth/devices/:id{[0-9]+}/revoke', requireMember, (c) => {
    const member = memberOf(c);
    const session = store.sessions.get(idParam(c));
    if (!session || session.revokedReason) return fail(c, 404, '设备不存在或已下线');
    if (session.memberId !== member.id) return fail(c, 403, '无权下线该设备');
    if (session.id === c.get('session')?.id) return fail(c, 400, '不能下线当前设备，请使用退出登录');
    session.revokedReason = DEVICE_REVOKED_MESSAGE;
    return ok(c, null, '已下线');
  });

  api.put('/auth/device-settings', requireMember, async (c) => {
    const member = memberOf(c);
    const body = await readJsonObject(c);
    const allow = body.allow_multi_device;
    if (typeof allow !== 'boolean') return fail(c, 400, '参数错误：allow_multi_device 必须是布尔值');
    const rawIds = body.revoke_ids ?? [];
    if (!Array.isArray(rawIds) || !rawIds.every((id) => typeof id === 'number' && Number.isInteger(id))) {
      return fail(c, 400, '参数错误：revoke_ids 必须是整数列表');
    }
    const currentId = c.get('session')?.id;
    const targets: Session[] = [];
    for (const id of allow ? [] : (rawIds as number[])) {
      const session = store.sessions.get(id);
      if (!session || session.revokedReason || session.id === currentId) continue;
      if (session.memberId !== member.id) return fail(c, 403, '无权下线该设备');
      targets.push(session);
    }
    const book = deviceBook(store);
    if (allow) book.singleDevice.delete(member.id);
    else book.singleDevice.add(member.id);
    for (const session of targets) session.revokedReason = DEVICE_REVOKED_MESSAGE;
    return ok(
      c,
      { allow_multi_device: allow, revoked: targets.length },
      allow
        ? '已开启多设备登录'
        : targets.length > 0
          ? `已关闭多设备登录，已下线 ${targets.length} 台设备`
          : '已关闭多设备登录',
    );
  });
};
