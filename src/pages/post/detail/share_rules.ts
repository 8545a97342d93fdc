/** The texts of sharing a post: its public address, the share text and the poster's file name. */
import { frontendPageUrl } from '@/core/storage/frontend_address';
import { textForm, type JsonObject } from '@/core/utils/json_text';

/** The site's name for share texts and posters; "砚溪社区" when the settings name none. */
export function siteNameOf(settings: JsonObject | undefined): string {
  const name = textForm(settings?.site_name) ?? '';
  return name === '' ? '砚溪社区' : name;
}

/**
 * The post's public address: the front-end domain (the app's own web address when the setting
 * is no web address) without its trailing "/", "/post/", the id; empty without a domain or post.
 */
export function shareUrlOf(settings: JsonObject | undefined, postId: number | undefined): string {
  if (postId === undefined) return '';
  return frontendPageUrl(settings?.frontend_domain, `/post/${postId}`);
}

export function shareContentOf(siteName: string, title: string, url: string): string {
  return `我正在使用「${siteName}」\n分享内容（${title}）\n点击链接前往查看\n${url}`;
}

/** The saved poster's file name. */
export function posterFileName(postId: number, ms: number): string {
  return `zelk_post_${postId}_${ms}.png`;
}
