import { ApiClient } from '@/core/network/api_client';
import { showAppDialog } from '@/core/router/overlay';
import { AppStorage } from '@/core/storage/app_storage';
import { toInt } from '@/core/utils/json_readers';
import { isJsonObject, type JsonObject } from '@/core/utils/json_text';

/** Preference key prefix of an acknowledged notice; the notice id follows. */
export const NOTICE_SHOWN_PREFIX = 'announcement_shown.';
/** Pause before the dialog opens. */
export const NOTICE_DELAY_MS = 1000;

/** A local date as year-month-day without leading zeros ("2026-3-7"). */
export function todayStr(now: Date): string {
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
}

/** The records of an announcements answer body: "data" as a list, else "data"."list", else "list". */
export function noticeListOf(body: JsonObject): readonly unknown[] {
  const data = body.data;
  if (Array.isArray(data)) return data;
  if (isJsonObject(data) && Array.isArray(data.list)) return data.list;
  if (Array.isArray(body.list)) return body.list;
  return [];
}

export interface NoticeDeps {
  readonly api: Pick<ApiClient, 'getRaw'>;
  readonly getString: (key: string) => string | undefined;
  readonly setString: (key: string, value: string) => Promise<void>;
  readonly now: () => Date;
  readonly wait: (ms: number) => Promise<void>;
  /** Opens the dialog; answers true for "我知道了". */
  readonly open: (notice: JsonObject) => Promise<boolean | undefined>;
}

function defaultNoticeDeps(): NoticeDeps {
  return {
    api: ApiClient.instance,
    getString: (key) => AppStorage.getString(key),
    setString: (key, value) => AppStorage.setString(key, value),
    now: () => new Date(),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    open: openNoticeDialog,
  };
}

let running = false;

/** Lets a test start from a clean slate. */
export function resetNoticeRunForTesting(): void {
  running = false;
}

/**
 * Shows the latest notice unless the member acknowledged it today. Runs never overlap; any
 * failure ends the run silently. Closing with × or beside the dialog stores nothing, so the
 * notice comes back at the next trigger.
 */
async function maybeShow(isShown: () => boolean, deps: NoticeDeps = defaultNoticeDeps()): Promise<void> {
  if (running) return;
  running = true;
  try {
    const response = await deps.api.getRaw('/announcements/notices');
    if (!response.success || !isJsonObject(response.data)) return;
    const first = noticeListOf(response.data)[0];
    if (!isJsonObject(first)) return;
    const id = toInt(first.id) ?? 0;
    if (id < 1) return;
    const key = `${NOTICE_SHOWN_PREFIX}${id}`;
    if (deps.getString(key) === todayStr(deps.now())) return;
    if (!isShown()) return;
    await deps.wait(NOTICE_DELAY_MS);
    if (!isShown()) return;
    const acknowledged = await deps.open(first);
    if (acknowledged === true) await deps.setString(key, todayStr(deps.now()));
  } catch {
    // Nothing shown, nothing stored.
  } finally {
    running = false;
  }
}

/** Opens the notice card; its code is fetched the first time a notice is due. */
async function openNoticeDialog(notice: JsonObject): Promise<boolean | undefined> {
  const { AnnouncementDialogView } = await import('./announcement_dialog_view');
  return showAppDialog<boolean>((close) => <AnnouncementDialogView notice={notice} onClose={close} />, {
    kind: 'dialog',
    barrierDismissible: true,
    barrierColor: 'rgb(15 23 42 / 0.55)',
  });
}

/** The day's notice: `maybeShow` opens the latest one unless it was acknowledged today. */
export const AnnouncementDialog = { maybeShow };
