/**
 * The community's public web pages that share links point to (a post, a member). They start
 * with the site setting "frontend_domain" when it is a web address; a setting of any other kind
 * ("javascript:…", "data:…", a bare word) is never put on the clipboard, in a share text or in a
 * QR code: the app's own web address takes its place.
 */
import { AppConfig } from '@/core/config';
import { textForm } from '@/core/utils/json_text';
import { isSafeWebUrl } from '@/core/utils/url_guard';
import { trimSpace } from '@/core/utils/white_space';

/**
 * The address of the public page at `path` ("/post/12"): the front-end domain without its
 * trailing "/" and the path. Empty when no front-end domain is set.
 */
export function frontendPageUrl(frontendDomain: unknown, path: string): string {
  const domain = trimSpace(textForm(frontendDomain) ?? '');
  if (domain === '') return '';
  const base = isSafeWebUrl(domain) ? domain : AppConfig.webBaseUrl;
  if (!isSafeWebUrl(base)) return '';
  return `${base.replace(/\/+$/, '')}${path}`;
}
