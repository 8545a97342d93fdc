import type { JsonObject } from '../src/types';

/**
 * The site settings answered by GET "/settings". "static_domain", "api_domain" and
 * "frontend_domain" are filled in per request from the service's own address unless a test
 * patched them.
 */
export function seedSettings(): JsonObject {
  return {
    site_status: 1,
    app_status: 1,
    site_name: '砚溪社区',
    site_description: '分享游戏、软件与技术资源的中文社区',
    site_maintenance_notice: '',
    app_maintenance_notice: '',
    site_maintenance_url: '',
    app_maintenance_url: '',
    enable_register: 1,
    enable_login_captcha: 0,
    max_images: 9,
    max_videos: 3,
    max_image_size: 5,
    max_video_size: 50,
    max_avatar_size: 2,
    checkin_base_points: 5,
    checkin_bonus_per_day: 1,
    checkin_max_bonus: 10,
    contact_email: 'support@yanxi.example',
    contact_qq_group: '',
  };
}
