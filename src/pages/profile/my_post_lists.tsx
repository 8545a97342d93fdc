import { EllipsisVertical, type LucideIcon } from 'lucide-react';
import { memo } from 'react';
import type { JsonObject } from '@/core/utils/json_text';
import { PostModel } from '@/models/post_model';
import { PostCard } from '@/widgets/post_card';
import './my_post_lists.css';

/** Pieces shared by "我的帖子" and "我的收藏". */

const models = new WeakMap<JsonObject, PostModel | null>();

/** The card's record of a post map, read once per map; null when it cannot be read. */
function modelOf(post: JsonObject): PostModel | null {
  let model = models.get(post);
  if (model === undefined) {
    try {
      model = PostModel.fromJson(post);
    } catch {
      model = null;
    }
    models.set(post, model);
  }
  return model;
}

/** A post card with a more button over its top right corner. */
export const PostCardWithMenu = memo(function PostCardWithMenu({
  post,
  onOpen,
  onMenu,
}: {
  post: JsonObject;
  onOpen: (post: JsonObject) => void;
  onMenu: (post: JsonObject) => void;
}) {
  const model = modelOf(post);
  if (!model) return null;
  return (
    <div className="yx-my-post">
      <PostCard post={model} onTap={() => onOpen(post)} />
      <button
        type="button"
        className="yx-my-post__menu"
        aria-label="更多操作"
        onClick={(e) => {
          e.stopPropagation();
          onMenu(post);
        }}
      >
        <EllipsisVertical size={18} aria-hidden="true" />
      </button>
    </div>
  );
});

/** The card shown instead of an empty list. */
export function EmptyCard({
  icon: Icon,
  title,
  subtitle,
}: {
  icon: LucideIcon;
  title: string;
  subtitle: string;
}) {
  return (
    <div className="yx-my-empty">
      <Icon size={48} strokeWidth={1.5} className="yx-my-empty__icon" aria-hidden="true" />
      <div className="yx-my-empty__title">{title}</div>
      <div className="yx-my-empty__subtitle">{subtitle}</div>
    </div>
  );
}
