/** The broken-link reports of a post as the download page reads and shows them. */
import { isJsonObject, textForm, type JsonObject } from '@/core/utils/json_text';
import { asInt } from '@/pages/post/post_support';

/** Confirmations the service asks for before a post awaits new links, unless it says otherwise. */
export const DEFAULT_CONFIRM_THRESHOLD = 3;

/** Report counts per link address and the addresses the reader reported, from the post object. */
export function readDownloadReports(post: JsonObject): { counts: Map<string, number>; mine: Set<string> } {
  const counts = new Map<string, number>();
  const reports = post.download_reports;
  if (Array.isArray(reports)) {
    for (const entry of reports as unknown[]) {
      if (!isJsonObject(entry)) continue;
      const url = textForm(entry.url) ?? '';
      if (url !== '') counts.set(url, asInt(entry.count));
    }
  }
  const mine = new Set<string>();
  const own = post.my_download_reports;
  if (Array.isArray(own)) {
    for (const entry of own as unknown[]) {
      const url = typeof entry === 'string' ? entry : typeof entry === 'number' ? String(entry) : '';
      if (url !== '') mine.add(url);
    }
  }
  return { counts, mine };
}

/** The summary a load starts from, before (or without) the service's own: none when not reported. */
export function seedFailureSummary(post: JsonObject, myId: number): JsonObject | undefined {
  const raw = post.failure_status;
  if (typeof raw !== 'number' || Math.trunc(raw) <= 0) return undefined;
  const owner = myId >= 1 && asInt(post.user_id) === myId;
  return {
    failure_status: Math.trunc(raw),
    is_owner: owner,
    can_dismiss: owner,
    can_confirm: false,
    can_withdraw: false,
    report_count: 0,
    confirm_threshold: DEFAULT_CONFIRM_THRESHOLD,
  };
}

export type FailureAction = 'confirm' | 'withdraw' | 'dismiss';

export interface FailureActionLook {
  readonly chip: string;
  readonly title: string;
  readonly content: string;
  readonly confirmText: string;
  readonly danger: boolean;
  readonly done: string;
}

export const FAILURE_ACTIONS: Readonly<Record<FailureAction, FailureActionLook>> = {
  confirm: {
    chip: '我也打不开',
    title: '确认链接失效',
    content: '确定这条链接你也打不开吗？累计满 3 人确认后帖子会被标记「失效待补」。',
    confirmText: '确认',
    danger: false,
    done: '已记录你的反馈',
  },
  withdraw: {
    chip: '撤回反馈',
    title: '撤回反馈',
    content: '撤回后这条反馈不再计数。确定撤回吗？',
    confirmText: '撤回',
    danger: false,
    done: '已撤回反馈',
  },
  dismiss: {
    chip: '链接正常，驳回',
    title: '驳回失效反馈',
    content:
      '确认链接目前可以正常打开吗？驳回后该反馈作废；若之后仍有多名用户确认失效，帖子将直接进入管理员处理队列。',
    confirmText: '确认驳回',
    danger: true,
    done: '已驳回该反馈',
  },
};

export interface FailureBanner {
  /** Red for links confirmed broken, amber for a report. */
  readonly tone: 'red' | 'amber';
  readonly text: string;
  readonly actions: readonly FailureAction[];
}

/** The banner of a summary; none without one or with status 0. */
export function failureBannerOf(summary: JsonObject | undefined): FailureBanner | undefined {
  if (!summary) return undefined;
  const status = asInt(summary.failure_status);
  if (status === 0) return undefined;
  const n = asInt(summary.report_count);
  const threshold =
    summary.confirm_threshold === undefined ? DEFAULT_CONFIRM_THRESHOLD : asInt(summary.confirm_threshold);
  const owner = summary.is_owner === true;
  let text: string;
  if (status === 2) {
    text = `已有 ${n} 位用户确认链接失效，${owner ? '尽快编辑帖子换链接' : '等待作者补档'}`;
  } else if (owner) {
    text = n < 1 ? '有用户反馈链接打不开，链接正常可驳回' : `${n} 位用户反馈链接打不开，链接正常可驳回`;
  } else {
    text =
      n < 1
        ? `这条链接被反馈打不开，满 ${threshold} 人确认将标记待补`
        : `${n} 人反馈链接失效，满 ${threshold} 人确认将标记待补`;
  }
  const actions: FailureAction[] = [];
  if (summary.can_confirm === true) actions.push('confirm');
  if (summary.can_withdraw === true) actions.push('withdraw');
  if (summary.can_dismiss === true) actions.push('dismiss');
  return { tone: status === 2 ? 'red' : 'amber', text, actions };
}
