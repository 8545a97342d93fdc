import { AppStorage } from '@/core/storage/app_storage';
import { plainContactEmail } from '@/core/storage/contact_info';
import type { JsonObject } from '@/core/utils/json_text';
import { clipboard, type ClipboardFacility } from '@/platform/clipboard';
import { urlOpener, type UrlOpener } from '@/platform/url_opener';
import { showToastError, showToastSuccess } from '@/widgets/feedback/toast_widget';

export const COOPERATION_SUBJECT = '合作洽谈';

/** What the cooperation page reaches outside itself. */
export interface CooperationDeps {
  readonly siteSettings: () => JsonObject | undefined;
  readonly clipboard: ClipboardFacility;
  readonly opener: UrlOpener;
  readonly success: (message: string) => void;
  readonly error: (message: string) => void;
}

export function cooperationDeps(): CooperationDeps {
  return {
    siteSettings: () => AppStorage.siteSettings,
    clipboard: clipboard(),
    opener: urlOpener(),
    success: showToastSuccess,
    error: showToastError,
  };
}

/** The contact address of the page: a plain address from the site settings, else the built-in one. */
export function cooperationEmail(deps: Pick<CooperationDeps, 'siteSettings'>): string {
  return plainContactEmail(deps.siteSettings());
}

/** "mailto:" with the address as it is and the encoded subject. */
export function cooperationMailLink(email: string): string {
  return `mailto:${email}?subject=${encodeURIComponent(COOPERATION_SUBJECT)}`;
}

/** Puts the text on the clipboard without waiting for it and says so. */
export function copyWithToast(
  deps: Pick<CooperationDeps, 'clipboard' | 'success'>,
  text: string,
  message: string,
): void {
  void deps.clipboard.writeText(text).catch(() => undefined);
  deps.success(message);
}

/** Opens the mail app with the prepared message; says so when none took it. */
export async function sendCooperationMail(
  deps: CooperationDeps,
  isShown: () => boolean = () => true,
): Promise<void> {
  let opened: boolean;
  try {
    opened = await deps.opener.open(cooperationMailLink(cooperationEmail(deps)));
  } catch {
    opened = false;
  }
  if (!opened && isShown()) deps.error('没找到可用的邮件应用，可以先复制邮箱');
}
