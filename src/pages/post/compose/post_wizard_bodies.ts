/**
 * The request bodies of the wizard's submission, built from the whole form: the new post of
 * the create page and the changes of the edit page.
 */
import type { JsonObject } from '@/core/utils/json_text';
import { trimSpace } from '@/core/utils/white_space';
import type { PanLink } from '@/content/links/pan_link';
import type { NewPost } from '@/repositories/post_repository';
import { mentionIdOf } from './post_wizard_rules';

/** What the bodies read of the wizard's state. */
export interface WizardForm {
  /** The title as typed (sent trimmed). */
  readonly _title: string;
  /** The body's markup. */
  readonly _contentText: string;
  /** The uploaded image addresses in grid order. */
  readonly _uploadedImages: readonly string[];
  readonly _videos: readonly string[];
  /** The chosen board (create). */
  readonly _categoryId: number | undefined;
  /** The loaded post's board (edit); 0 when unknown. */
  readonly _postCategoryId: number;
  readonly _links: readonly PanLink[];
  /** The unzip password as typed (sent trimmed). */
  readonly _password: string;
  readonly _requireComment: boolean;
  readonly _downloadPrice: number;
  readonly _canPriceDownload: boolean;
  readonly _bountyPoints: number | undefined;
  readonly _mentionSelected: readonly JsonObject[];
  /** Edit: the stored link text that no link could be read from. */
  readonly _legacyDownloadUrl: string;
  /** Edit: the paste field still holds exactly that legacy text, so it is sent again. */
  readonly _legacyKept: boolean;
}

/** The JSON text of the share-link list, objects with "url", "name", "password", "color". */
export function linksJsonText(links: readonly PanLink[]): string {
  return JSON.stringify(links.map((link) => link.toJson()));
}

/** The new post of the create page; the repository writes it in the service's key order. */
export function createPostInput(form: WizardForm): NewPost {
  const hasLinks = form._links.length > 0;
  const input: NewPost = {
    title: trimSpace(form._title),
    content: form._contentText,
    images: form._uploadedImages,
    videos: form._videos,
    requireCommentForDownload: hasLinks && form._requireComment,
  };
  if (form._categoryId !== undefined) input.categoryId = form._categoryId;
  if (hasLinks) input.downloadUrl = linksJsonText(form._links);
  const password = trimSpace(form._password);
  if (password !== '') input.decryptPassword = password;
  if (form._canPriceDownload && hasLinks) input.downloadPrice = form._downloadPrice;
  if (form._bountyPoints !== undefined) input.bountyPoints = form._bountyPoints;
  if (form._mentionSelected.length > 0) input.mentionedPosts = [mentionIdOf(form._mentionSelected[0])];
  return input;
}

/**
 * The changes of the edit page, in the service's key order. Unlike a new post it always
 * carries the images, the link text, the password and the linked posts, empty when empty.
 * Stored link text that is kept as it was keeps the post's comment gate and price with it.
 */
export function editPostBody(form: WizardForm): JsonObject {
  const hasLinks = form._links.length > 0;
  const downloads = hasLinks || form._legacyKept;
  const body: JsonObject = {
    title: trimSpace(form._title),
    content: form._contentText,
  };
  if (form._postCategoryId > 0) body.category_id = form._postCategoryId;
  body.images = form._uploadedImages.join(',');
  body.download_url = hasLinks ? linksJsonText(form._links) : form._legacyKept ? form._legacyDownloadUrl : '';
  body.decrypt_password = trimSpace(form._password);
  body.require_comment_for_download = downloads && form._requireComment ? 1 : 0;
  if (form._canPriceDownload) body.download_price = downloads ? form._downloadPrice : 0;
  body.mentioned_posts = form._mentionSelected.length > 0 ? [mentionIdOf(form._mentionSelected[0])] : [];
  return body;
}
