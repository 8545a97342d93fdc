import { memberOf, requireMember } from '../auth';
import type { RegisterRoutes } from '../context';
import { ApiError, ok } from '../envelope';
import { serviceDate } from '../dates';
import { idParam, paging } from '../http';
import { moveBalance } from '../ledger';
import { readablePost } from '../rules';

/**
 * Buying a post's paid download with points: once per member; the price goes from the buyer
 * to the author, each through the ledger; afterwards the post's links are the buyer's to see
 * (when a comment gate asks for more, that still holds).
 */
export const register: RegisterRoutes = (api, { store }) => {
  // The member's bought downloads, newest first. A post that was hidden since keeps its row with
  // its status; a deleted one keeps its row with no title and the status -1.
  api.get('/posts/purchased', requireMember, (c) => {
    const viewer = memberOf(c);
    const { page, limit } = paging(c, 20);
    const mine = store.purchases
      .filter((p) => p.memberId === viewer.id)
      .sort((a, b) => b.createdAt - a.createdAt || b.postId - a.postId);
    const rows = mine.slice((page - 1) * limit, page * limit).map((purchase) => {
      const post = store.post(purchase.postId);
      return {
        post_id: purchase.postId,
        title: post?.title ?? '',
        cover_image: post?.images[0] ?? '',
        points: purchase.price,
        post_status: post?.status ?? -1,
        created_at: serviceDate(purchase.createdAt),
      };
    });
    const totalPages = Math.max(1, Math.ceil(mine.length / limit));
    const pagination = { page, limit, total: mine.length, total_pages: totalPages };
    return ok(c, { list: rows, pagination }, '获取成功');
  });

  api.post('/posts/:id{[0-9]+}/purchase-download', requireMember, (c) => {
    const viewer = memberOf(c);
    const post = readablePost(store, viewer, idParam(c));
    const price = post.downloadPrice;
    if (price <= 0) throw new ApiError(400, '该帖子的下载无需购买');
    if (post.userId === viewer.id) throw new ApiError(400, '不能购买自己的帖子');
    if (store.hasPurchased(viewer.id, post.id)) throw new ApiError(400, '你已购买过该帖子的下载权限');
    const author = store.member(post.userId);
    const spent = moveBalance(store, viewer, 'points', -price, {
      reason: 'buy_download',
      description: `购买下载：${post.title}`,
      relatedId: post.id,
    });
    if (author) {
      moveBalance(store, author, 'points', price, {
        reason: 'download_sale',
        description: `出售下载：${post.title}`,
        relatedId: post.id,
      });
    }
    store.purchases.push({ memberId: viewer.id, postId: post.id, price, createdAt: store.now() });
    return ok(c, { balance_after: spent.balanceAfter, download_purchased: true, price }, '购买成功');
  });
};
