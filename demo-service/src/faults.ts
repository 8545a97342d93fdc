/**
 * Faults that tests switch on through POST "/__control/faults". A fault matches API requests by
 * method and path (relative to "/api/v1", "*" matching any run of characters) and applies to the
 * next `times` matching requests, or to every matching request until it is cleared.
 */
export const FAULT_KINDS = [
  /** Answer `status` (default 503) with `message` in the envelope. */
  'status',
  /** Answer the maintenance envelope: `status` (default 503), a "维护" message, site_status 0. */
  'maintenance',
  /** Wait `delayMs`, then answer normally. */
  'delay',
  /** Destroy the connection without answering. */
  'drop',
  /** Answer 500 with a plain-text body. */
  'plain500',
  /** Answer 200 with a JSON content type and a body that is not valid JSON. */
  'malformed',
  /** Expire the access token of the request's session and answer 401 (renewal still works). */
  'expire_session',
  /** Revoke the request's session and answer 401 with a "下线" message (renewal refused too). */
  'kick',
] as const;

export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultRule {
  kind: FaultKind;
  path?: string;
  method?: string;
  times?: number;
  status?: number;
  message?: string;
  delayMs?: number;
}

export interface Fault extends FaultRule {
  readonly id: number;
  /** Matching requests still to be hit; undefined means until cleared. */
  remaining: number | undefined;
  hits: number;
}

export const DEFAULT_KICK_MESSAGE = '您的账号已在其他设备登录，当前设备已下线';
export const DEFAULT_MAINTENANCE_MESSAGE = '系统维护中，请稍后再试';

export class FaultBook {
  private faults: Fault[] = [];
  private nextId = 1;

  add(rule: FaultRule): Fault {
    const fault: Fault = { ...rule, id: this.nextId, remaining: rule.times, hits: 0 };
    this.nextId += 1;
    this.faults.push(fault);
    return fault;
  }

  list(): readonly Fault[] {
    return this.faults;
  }

  remove(id: number): boolean {
    const before = this.faults.length;
    this.faults = this.faults.filter((f) => f.id !== id);
    return this.faults.length !== before;
  }

  clear(): void {
    this.faults = [];
  }

  /** The first fault that matches the request, counted as hit (and dropped when used up). */
  take(method: string, path: string): Fault | undefined {
    const fault = this.faults.find((f) => matchesFault(f, method, path));
    if (!fault) return undefined;
    fault.hits += 1;
    if (fault.remaining !== undefined) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.remove(fault.id);
    }
    return fault;
  }
}

function matchesFault(fault: FaultRule, method: string, path: string): boolean {
  if (fault.method !== undefined && fault.method.toUpperCase() !== method.toUpperCase()) return false;
  if (fault.path === undefined) return true;
  return globToRegExp(fault.path).test(path);
}

export function globToRegExp(glob: string): RegExp {
  const escaped = glob.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*');
  return new RegExp(`^${escaped}$`);
}

/** Reads a fault from control JSON; answers the reason when it is not one. */
export function parseFaultRule(value: unknown): FaultRule | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return '故障描述必须是对象';
  const v = value as Record<string, unknown>;
  if (typeof v.kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(v.kind)) {
    return `未知的故障类型：${String(v.kind)}（可选：${FAULT_KINDS.join('、')}）`;
  }
  const rule: FaultRule = { kind: v.kind as FaultKind };
  if (v.path !== undefined) {
    if (typeof v.path !== 'string' || !v.path.startsWith('/')) return 'path 必须是以 / 开头的路径模式';
    rule.path = v.path;
  }
  if (v.method !== undefined) {
    if (typeof v.method !== 'string' || v.method === '') return 'method 必须是文本';
    rule.method = v.method.toUpperCase();
  }
  if (v.times !== undefined) {
    if (!Number.isInteger(v.times) || (v.times as number) < 1) return 'times 必须是正整数';
    rule.times = v.times as number;
  }
  if (v.status !== undefined) {
    if (!Number.isInteger(v.status) || (v.status as number) < 200 || (v.status as number) > 599) {
      return 'status 必须是 200 到 599 之间的整数';
    }
    rule.status = v.status as number;
  }
  if (v.message !== undefined) {
    if (typeof v.message !== 'string') return 'message 必须是文本';
    rule.message = v.message;
  }
  if (v.delayMs !== undefined) {
    if (
      typeof v.delayMs !== 'number' ||
      !Number.isFinite(v.delayMs) ||
      v.delayMs < 0 ||
      v.delayMs > 120_000
    ) {
      return 'delayMs 必须是 0 到 120000 之间的毫秒数';
    }
    rule.delayMs = v.delayMs;
  }
  if (rule.kind === 'delay' && rule.delayMs === undefined) return 'delay 故障需要 delayMs';
  return rule;
}
