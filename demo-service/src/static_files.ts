/*
 * Answers GET requests under "/static" from stored uploads or from pictures drawn on the spot. The
 * handler looks for an upload first; otherwise `draw` turns the path into SVG text from the
 * store's current records or fixed tables, and a WebP path has its SVG twin drawn and then
 * rasterised. The SVG is made anew for each request, while the WebP cache lives as long as the app
 * and receives the current art with every lookup.
 */
import type { Hono } from 'hono';
import type { DemoContext, DemoEnv } from './context';
import { fail } from './envelope';
import { SHOP_PRODUCTS } from '../seed/shop';
import { WebpCache } from './raster';
import { avatarSvg, BADGES, boardIconSvg, coverSvg, FRAMES, TITLE_IMAGES } from './svg';

const SVG_HEADERS = {
  'Content-Type': 'image/svg+xml; charset=utf-8',
  'Cache-Control': 'public, max-age=300',
  'X-Content-Type-Options': 'nosniff',
};

/**
 * The later Content-Type replaces the SVG one, while the caching and nosniff headers carry over.
 */
const WEBP_HEADERS = { ...SVG_HEADERS, 'Content-Type': 'image/webp' };

/** Pictures that stand for photos (post pictures, avatars) are also served as WebP of the same art. */
const RASTER_PATH = /^(\/static\/(?:avatars\/[0-9]+|posts\/[0-9]+-[0-9]+))\.webp$/;

/** Seeded pictures (drawn on demand) and stored uploads under "/static". */
export function registerStatic(app: Hono<DemoEnv>, ctx: DemoContext): void {
  const { store } = ctx;
  const rasters = new WebpCache();

  // Tries one path pattern after another and returns undefined for an unknown path or record,
  // which the handler turns into 404.
  const draw = (path: string): string | undefined => {
    let m = /^\/static\/avatars\/([0-9]+)\.svg$/.exec(path);
    if (m) {
      const member = store.member(Number(m[1]));
      return member ? avatarSvg(member.nickname, member.username) : undefined;
    }
    m = /^\/static\/posts\/([0-9]+)-([0-9]+)\.svg$/.exec(path);
    if (m) {
      // "/static/posts/1-2.svg" draws post 1 with "图 2" in its caption. The picture number isn't
      // checked against the post's own list of images.
      const post = store.post(Number(m[1]));
      const board = post ? store.board(post.categoryId) : undefined;
      return post
        ? coverSvg(post.title, `${board?.name ?? '砚溪社区'} · 图 ${m[2]}`, `${post.id}-${m[2]}`)
        : undefined;
    }
    m = /^\/static\/boards\/([a-z0-9-]+)\.svg$/.exec(path);
    if (m) {
      const board = store.boardBySlugOrId(m[1] ?? '');
      return board ? boardIconSvg(board.name, board.color) : undefined;
    }
    // Board covers carry the prefix "board-" and member covers "profile-", so a board slug can't
    // be mistaken for a member id.
    m = /^\/static\/covers\/board-([a-z0-9-]+)\.svg$/.exec(path);
    if (m) {
      const board = store.boardBySlugOrId(m[1] ?? '');
      return board ? coverSvg(board.name, board.description, board.slug, 1080, 360) : undefined;
    }
    m = /^\/static\/covers\/profile-([0-9]+)\.svg$/.exec(path);
    if (m) {
      const member = store.member(Number(m[1]));
      return member
        ? coverSvg(member.nickname, member.bio || '砚溪社区', `cover-${member.username}`, 1080, 360)
        : undefined;
    }
    m = /^\/static\/shop\/([0-9]+)\.svg$/.exec(path);
    if (m) {
      const id = Number(m[1]);
      const product = SHOP_PRODUCTS.find((p) => p.id === id);
      return product
        ? coverSvg(product.name, product.type === 'virtual' ? '虚拟商品' : '实物商品', product.name, 480, 300)
        : undefined;
    }
    m = /^\/static\/(frames|titles|badges)\/([a-z0-9-]+)\.svg$/.exec(path);
    if (m) {
      const table = m[1] === 'frames' ? FRAMES : m[1] === 'titles' ? TITLE_IMAGES : BADGES;
      const name = m[2] ?? '';
      // Own entries only: a name like "constructor" must not reach the object's prototype.
      return Object.hasOwn(table, name) ? table[name]?.() : undefined;
    }
    return undefined;
  };

  app.get('/static/*', async (c) => {
    const path = c.req.path;
    // Uploads are keyed by the whole path and win over a drawn picture of the same path.
    const upload = store.uploads.get(path);
    if (upload) {
      return c.body(upload.data.slice().buffer, 200, {
        'Content-Type': upload.contentType,
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': 'public, max-age=300',
      });
    }
    const raster = RASTER_PATH.exec(path);
    // "/static/avatars/1.webp" is drawn as "/static/avatars/1.svg"; other paths go to `draw`
    // unchanged.
    const picture = draw(raster ? `${raster[1]}.svg` : path);
    if (picture === undefined) return fail(c, 404, '文件不存在');
    if (!raster) return c.body(picture, 200, SVG_HEADERS);
    try {
      // The await must stay inside the try: a returned bare promise would reject past the catch,
      // and the client would miss this route's own error message.
      return c.body(await rasters.webp(path, picture), 200, WEBP_HEADERS);
    } catch (err) {
      console.error('[demo-service]', err);
      return fail(c, 500, '图片生成失败');
    }
  });
}
