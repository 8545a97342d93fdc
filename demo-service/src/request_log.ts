/** Device headers whose values are recorded; every other header is recorded by name only. */
export const RECORDED_HEADER_VALUES = [
  'X-Client',
  'X-Device-Id',
  'X-Device-Name',
  'X-Device-Platform',
] as const;

export interface RecordedRequest {
  seq: number;
  at: string;
  method: string;
  /** The path relative to "/api/v1". */
  path: string;
  query: Record<string, string>;
  /** The HTTP status answered; null when the connection was dropped. */
  status: number | null;
  /** Names of the request headers, lower-cased, sorted. */
  headers: string[];
  /** Values of the device headers that were sent. */
  device: Partial<Record<(typeof RECORDED_HEADER_VALUES)[number], string>>;
  /** The member whose session the request carried, when it carried a valid one. */
  memberId: number | null;
}

const LIMIT = 1000;

export class RequestLog {
  private entries: RecordedRequest[] = [];
  private seq = 0;

  record(entry: Omit<RecordedRequest, 'seq'>): RecordedRequest {
    this.seq += 1;
    const recorded = { ...entry, seq: this.seq };
    this.entries.push(recorded);
    if (this.entries.length > LIMIT) this.entries.splice(0, this.entries.length - LIMIT);
    return recorded;
  }

  list(): readonly RecordedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}

/** The recordable part of a request's headers. */
export function describeHeaders(headers: Headers): Pick<RecordedRequest, 'headers' | 'device'> {
  const names: string[] = [];
  headers.forEach((_value, name) => names.push(name.toLowerCase()));
  const device: RecordedRequest['device'] = {};
  for (const name of RECORDED_HEADER_VALUES) {
    const value = headers.get(name);
    if (value !== null) device[name] = value;
  }
  return { headers: [...new Set(names)].sort(), device };
}
