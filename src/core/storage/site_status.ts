import { textForm } from '@/core/utils/json_text';

/** A site switch ("site_status", "app_status") is off when its text form is "0", "false" or "0.0". */
export function isSiteSwitchOff(value: unknown): boolean {
  const text = textForm(value);
  return text === '0' || text === 'false' || text === '0.0';
}

/**
 * Site-setting keys that an answer other than GET "/settings" may bring into the cached site
 * settings beside "site_status": the switches, the name and notices, the upload limits, the
 * check-in rewards and the contact addresses. The service domains are not among them: they
 * come from the settings read alone.
 */
export const MERGEABLE_SITE_SETTING_KEYS: ReadonlySet<string> = new Set([
  'site_status',
  'app_status',
  'site_name',
  'site_description',
  'site_maintenance_notice',
  'app_maintenance_notice',
  'site_maintenance_url',
  'app_maintenance_url',
  'enable_register',
  'enable_login_captcha',
  'max_images',
  'max_videos',
  'max_image_size',
  'max_video_size',
  'max_avatar_size',
  'checkin_base_points',
  'checkin_bonus_per_day',
  'checkin_max_bonus',
  'contact_email',
  'contact_qq_group',
]);
