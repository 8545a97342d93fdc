/**
 * What the wizard's parts (the edit load, the drafts, leaving, the loads, the media step and the
 * submission) use of the wizard's state. The state implements it; the parts import only this,
 * so the state may import them without their importing it back.
 */
import type { PanLink } from '@/content/links/pan_link';
import type { ContentBlock } from '@/content/markup/content_blocks';
import type { JsonObject } from '@/core/utils/json_text';
import type { CategoryModel } from '@/models/category_model';
import type { PostModel } from '@/models/post_model';
import type { LocalFile } from '@/platform/local_file';
import type { UploadLimits } from '@/repositories/upload_limits';
import type { WizardForm } from './post_wizard_bodies';
import type { PostWizardDeps } from './post_wizard_deps';
import type { WizardLook, WizardMode } from './post_wizard_rules';

/** The form as the bodies read it, and what the parts write of it and call on the page. */
export interface PostWizardHost extends WizardForm {
  readonly mode: WizardMode;
  readonly look: WizardLook;
  /** Edit: the post's id (0 when the location held none). */
  readonly options: { readonly postId?: number };
  readonly deps: PostWizardDeps;

  _loading: boolean;
  _loadError: string | undefined;
  _submitting: boolean;
  _post: PostModel | undefined;
  _step: number;
  _restoredFromDraft: boolean;
  _leaveAsking: boolean;

  _title: string;
  _categoryId: number | undefined;
  _categories: CategoryModel[];
  _categoriesError: string | undefined;
  _categoryName: string | undefined;
  _postCategoryId: number;
  _blocks: readonly ContentBlock[];

  _shots: string[];
  readonly _uploadProgress: Map<string, number>;
  readonly _shotUrls: Map<string, string>;
  readonly _files: Map<string, LocalFile>;
  _videos: string[];
  _videoProgress: number | undefined;
  _maxVideos: number;
  _limits: UploadLimits;

  _links: PanLink[];
  _linkText: string;
  _legacyDownloadUrl: string;
  _password: string;
  _requireComment: boolean;
  _priceMode: boolean;
  _downloadPrice: number;
  _priceText: string;
  _bountyEnabled: boolean;
  _bountyText: string;
  _postBountyPoints: number;
  _postBountyStatus: number;
  _mentionSelected: JsonObject[];

  readonly _shown: boolean;
  readonly _locked: boolean;
  readonly _uploadedImages: string[];
  readonly _canPriceDownload: boolean;
  readonly _legacyKept: boolean;
  readonly _uploading: boolean;
  readonly _draftKey: string;
  readonly _draftPayload: JsonObject;
  readonly _hasUnsavedChanges: boolean;

  _rebuild(): void;
  _leave(result?: boolean): void;
  _validateStep(step: number): boolean;
  _takeBaseline(): void;
  _saveDraft(): Promise<void>;
  _clearDraft(): Promise<void>;
  _scheduleDraftSave(): void;
}
