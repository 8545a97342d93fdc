import type { JsonObject } from '@/core/utils/json_text';
import { PostModel } from './post_model';

/** The posts of a list answer, read one by one: a record that cannot be read is left out. */
export function postsOf(items: readonly JsonObject[]): PostModel[] {
  const posts: PostModel[] = [];
  for (const item of items) {
    try {
      posts.push(PostModel.fromJson(item));
    } catch {
      // One malformed record must not cost the member the whole page.
    }
  }
  return posts;
}
