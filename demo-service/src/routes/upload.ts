import { requireMember } from '../auth';
import type { RegisterRoutes } from '../context';
import { fail, ok } from '../envelope';
import type { DemoStore } from '../store';
import type { JsonValue } from '../types';
import { siteSettings } from './settings';

/** What each upload type takes: the kind of file and the site setting that limits its size (MB). */
const UPLOAD_TYPES: Record<string, { kind: 'image' | 'video'; limitKey: string; fallbackMb: number }> = {
  posts: { kind: 'image', limitKey: 'max_image_size', fallbackMb: 5 },
  messages: { kind: 'image', limitKey: 'max_image_size', fallbackMb: 5 },
  groups: { kind: 'image', limitKey: 'max_image_size', fallbackMb: 5 },
  covers: { kind: 'image', limitKey: 'max_image_size', fallbackMb: 5 },
  avatars: { kind: 'image', limitKey: 'max_avatar_size', fallbackMb: 2 },
  videos: { kind: 'video', limitKey: 'max_video_size', fallbackMb: 50 },
};

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/quicktime': 'mov',
};

function limitMb(store: DemoStore, key: string, fallback: number): number {
  const value: JsonValue | undefined = store.settings[key];
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/**
 * POST "/upload": multipart "file" and "type" (posts, videos, messages, groups, avatars, covers).
 * The file must be a picture (a video for "videos") within the site's size limit; it is kept in
 * memory and served under "/static/uploads/<type>/<id>.<ext>" of the static-file domain.
 */
export const register: RegisterRoutes = (api, ctx) => {
  const { store } = ctx;
  api.post('/upload', requireMember, async (c) => {
    let form: Record<string, unknown>;
    try {
      form = await c.req.parseBody();
    } catch {
      return fail(c, 400, '请上传文件');
    }
    const file = form.file;
    if (!(file instanceof File)) return fail(c, 400, '请上传文件');
    const typeName = typeof form.type === 'string' && form.type !== '' ? form.type : 'posts';
    const type = Object.hasOwn(UPLOAD_TYPES, typeName) ? UPLOAD_TYPES[typeName] : undefined;
    if (!type) return fail(c, 400, '不支持的上传类型');
    const contentType = file.type.toLowerCase();
    const ext = Object.hasOwn(EXTENSIONS, contentType) ? EXTENSIONS[contentType] : undefined;
    if (!ext || !contentType.startsWith(`${type.kind}/`)) {
      return fail(c, 400, type.kind === 'video' ? '只能上传视频文件' : '只能上传图片文件');
    }
    const mb = limitMb(store, type.limitKey, type.fallbackMb);
    if (file.size > mb * 1024 * 1024) {
      return fail(c, 400, `${type.kind === 'video' ? '视频' : '图片'}不能超过 ${mb}MB`);
    }
    const path = `/static/uploads/${typeName}/${store.nextId('upload')}.${ext}`;
    store.uploads.set(path, { contentType, data: new Uint8Array(await file.arrayBuffer()) });
    // "url" is the whole address (clients keep it as it is); "path" the part below the domain.
    const staticDomain = siteSettings(ctx, c).static_domain;
    const domain = typeof staticDomain === 'string' ? staticDomain.replace(/\/+$/, '') : '';
    return ok(c, { url: `${domain}${path}`, path, size: file.size, mime_type: contentType }, '上传成功');
  });
};
