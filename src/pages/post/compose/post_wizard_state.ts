import type { PanLink } from '@/content/links/pan_link';
import { ContentBlock, ContentBlocks } from '@/content/markup/content_blocks';
import { ChangeNotifier, ValueNotifier } from '@/core/utils/change_notifier';
import type { JsonObject } from '@/core/utils/json_text';
import type { PageState } from '@/core/utils/use_page_state';
import { trimSpace } from '@/core/utils/white_space';
import type { CategoryModel } from '@/models/category_model';
import type { PostModel } from '@/models/post_model';
import { UploadLimits } from '@/repositories/upload_limits';
import type { LocalFile } from '@/platform/local_file';
import { PostDraftStore } from '@/repositories/post_draft_store';
import { loadPost } from './post_edit_loader';
import type { WizardForm } from './post_wizard_bodies';
import type { PostWizardDeps } from './post_wizard_deps';
import type { PostWizardHost } from './post_wizard_host';
import {
  DRAFT_DEBOUNCE_MS,
  draftJsonOf,
  draftPayloadOf,
  hasAnythingToSave,
  maybeRestoreDraft,
  type DraftForm,
} from './post_wizard_draft';
import { confirmLeave, onLifecycle } from './post_wizard_leave';
import { loadCategories, loadUploadLimits } from './post_wizard_loads';
import { pickImages, pickVideo, previewShot, removeImage, removeVideo, shotUrlOf } from './post_wizard_media';
import {
  bountyInvalidOf,
  bountyPointsOf,
  canPriceDownloadOf,
  STEP_COUNT,
  WIZARD_LOOKS,
  type WizardLook,
  type WizardMode,
} from './post_wizard_rules';
import { submitWizard } from './post_wizard_submit';

/** What opens the wizard. */
export interface PostWizardOptions {
  readonly mode: WizardMode;
  /** Create: a board given by the opening page presets and locks the board. */
  readonly categoryId?: number;
  readonly categoryName?: string;
  /** Edit: the post's id (0 when the location held none). */
  readonly postId?: number;
}

/**
 * The state of both post wizards (create and edit): the four steps' form, moving between the
 * steps with their checks, the uploads, the guard that runs when the user leaves, the draft
 * kept when the app goes to the background, and the submission. The page returns true only
 * after a successful submission.
 */
export class PostWizardState
  extends ChangeNotifier
  implements PageState, WizardForm, DraftForm, PostWizardHost
{
  readonly mode: WizardMode;
  readonly look: WizardLook;
  /** Edit: the post is still loading. */
  _loading: boolean;
  /** Edit: why the post could not be read; the page offers a retry instead of the form. */
  _loadError: string | undefined;
  _submitting = false;
  _post: PostModel | undefined;
  _step = 1;

  // Step 1
  _title = '';
  _categoryId: number | undefined;
  _categories: CategoryModel[] = [];
  /** Why the boards could not be read; the board field then offers a retry. */
  _categoriesError: string | undefined;
  /** Edit: the name of the post's board. */
  _categoryName: string | undefined;
  /** Edit: the loaded post's board id. */
  _postCategoryId = 0;

  // Step 2
  _blocks: readonly ContentBlock[] = [ContentBlock.textBlock('')];

  // Step 3
  /** Images in grid order: an address on the server, or the key of a local file. */
  _shots: string[] = [];
  /** Upload fraction 0..1 of each local image while it uploads. */
  readonly _uploadProgress = new Map<string, number>();
  /** The address each uploaded local image was given. */
  readonly _shotUrls = new Map<string, string>();
  /** The local files of the grid's local entries. */
  readonly _files = new Map<string, LocalFile>();
  _videos: string[] = [];
  _videoProgress: number | undefined;
  _maxVideos = 3;
  _limits = new UploadLimits();

  // Step 4
  _links: PanLink[] = [];
  /** The paste field of the share-link box (never sent; text left in it blocks the submission). */
  readonly _linkController = new ValueNotifier('');
  _legacyDownloadUrl = '';
  _password = '';
  _requireComment = false;
  _priceMode = false;
  _downloadPrice = 0;
  _priceText = '';
  _bountyEnabled = false;
  _bountyText = '';
  _postBountyPoints = 0;
  _postBountyStatus = 0;
  _mentionSelected: JsonObject[] = [];
  _mentionResults: JsonObject[] = [];
  _mentionSearching = false;
  _mentionOpen = false;
  _mentionQuery = '';
  /** Tags each search, so that only the newest one's answer is shown. */
  _mentionSeq = 0;

  // Drafts and leaving
  _draftBaseline: string | undefined;
  _restoredFromDraft = false;
  _allowPop = false;
  /** Create: the pending debounced draft save. */
  _draftTimer: ReturnType<typeof setTimeout> | undefined;

  readonly options: PostWizardOptions;
  readonly deps: PostWizardDeps;
  private _started = false;
  private _unsubscribeLifecycle: (() => void) | undefined;
  /** The leave sheet is open. */
  _leaveAsking = false;

  constructor(options: PostWizardOptions, deps: PostWizardDeps) {
    super();
    this.options = options;
    this.deps = deps;
    this.mode = options.mode;
    this.look = WIZARD_LOOKS[options.mode];
    this._loading = options.mode === 'edit';
    this._categoryId = options.categoryId;
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    this._unsubscribeLifecycle = this.deps.lifecycle.onStateChange((state) => onLifecycle(this, state));
    void this._loadUploadLimits();
    if (this.mode === 'create') {
      void this._loadCategories();
      void maybeRestoreDraft(this);
    } else {
      void loadPost(this);
    }
  }

  /** The retry of a post that could not be read. */
  _retryLoad(): void {
    this._loadError = undefined;
    this._rebuild();
    void loadPost(this);
  }

  override dispose(): void {
    this._cancelDraftTimer();
    this._unsubscribeLifecycle?.();
    this._unsubscribeLifecycle = undefined;
    super.dispose();
  }

  /** The page is still shown. */
  get _shown(): boolean {
    return !this.isDisposed;
  }

  /** Redraws the page after a change of the form. */
  _rebuild(): void {
    this.notifyListeners();
  }

  // ---------- Derived values ----------

  /** Create: the board was given by the opening page. */
  get _locked(): boolean {
    return this.mode === 'create' && this.options.categoryId !== undefined;
  }

  /** The name shown in the locked board row. */
  get _lockedBoardName(): string {
    return (this.mode === 'edit' ? this._categoryName : this.options.categoryName) ?? '';
  }

  get _contentText(): string {
    return ContentBlocks.serialize(this._blocks);
  }

  get _uploadedImages(): string[] {
    const out: string[] = [];
    for (const entry of this._shots) {
      const url = shotUrlOf(this, entry);
      if (url !== undefined) out.push(url);
    }
    return out;
  }

  get _canPriceDownload(): boolean {
    return canPriceDownloadOf(this.deps.userInfo());
  }

  get _bountyInvalid(): boolean {
    return this.mode === 'create' && bountyInvalidOf(this._bountyEnabled, this._bountyText);
  }

  get _bountyPoints(): number | undefined {
    return this.mode === 'create' ? bountyPointsOf(this._bountyEnabled, this._bountyText) : undefined;
  }

  get _linkText(): string {
    return this._linkController.value;
  }

  set _linkText(text: string) {
    this._linkController.value = text;
  }

  /** Edit: the paste field still holds exactly the stored link text, so that text is kept. */
  get _legacyKept(): boolean {
    const legacy = trimSpace(this._legacyDownloadUrl);
    return legacy !== '' && legacy === trimSpace(this._linkText);
  }

  /** An upload runs that holds back leaving (create: an image or a video; edit: an image). */
  get _uploading(): boolean {
    return this._uploadProgress.size > 0 || (this.mode === 'create' && this._videoProgress !== undefined);
  }

  // ---------- Loads ----------

  _loadUploadLimits(): Promise<void> {
    return loadUploadLimits(this);
  }

  _loadCategories(): Promise<void> {
    return loadCategories(this);
  }

  // ---------- Editing the form ----------

  _setTitle(text: string): void {
    this._title = text;
    this._rebuild();
    this._scheduleDraftSave();
  }

  _setPassword(text: string): void {
    this._password = text;
    this._rebuild();
    this._scheduleDraftSave();
  }

  _chooseCategory(id: number): void {
    this._categoryId = id;
    this._rebuild();
  }

  _setBlocks(blocks: readonly ContentBlock[]): void {
    this._blocks = blocks;
    this._rebuild();
    this._scheduleDraftSave();
  }

  _pickImages(): Promise<void> {
    return pickImages(this);
  }

  _pickVideo(): Promise<void> {
    return pickVideo(this);
  }

  _removeImage(index: number): void {
    removeImage(this, index);
  }

  _removeVideo(index: number): void {
    removeVideo(this, index);
  }

  _previewShot(index: number): void {
    previewShot(this, index);
  }

  /** Opens the user's own board permissions (from the notice of an empty board list). */
  _openMyPermissions(): void {
    this.deps.push('/my-permissions');
  }

  // ---------- Steps ----------

  /** A tap on the step strip jumps to that step without any check. */
  _jumpTo(step: number): void {
    this.deps.blurFocus();
    if (step === this._step || step < 1 || step > STEP_COUNT) return;
    this._step = step;
    this._rebuild();
  }

  _nextStep(): void {
    if (!this._validateStep(this._step)) return;
    if (this._step >= STEP_COUNT) {
      void this._submit();
      return;
    }
    this._step += 1;
    this._rebuild();
  }

  _prevStep(): void {
    if (this._step <= 1) return;
    this._step -= 1;
    this._rebuild();
  }

  /** Checks one step; a failure shows its reason and answers false. */
  _validateStep(step: number): boolean {
    const reason = this._stepProblem(step);
    if (reason === undefined) return true;
    this.deps.toast(reason);
    return false;
  }

  _stepProblem(step: number): string | undefined {
    if (step === 1) {
      if (trimSpace(this._title) === '') return '请输入帖子标题';
      if (this.mode === 'create' && this._categoryId === undefined) {
        if (this._categories.length > 0) return '请选择板块分类';
        return this._categoriesError ?? '你还没有可发帖的板块，请先申请发布权限';
      }
    }
    if (step === 2 && trimSpace(this._contentText) === '') return '请输入帖子内容';
    return undefined;
  }

  _submit(): Promise<void> {
    return submitWizard(this);
  }

  // ---------- Drafts and leaving ----------

  get _draftKey(): string {
    return this.mode === 'edit' ? PostDraftStore.editKey(this.options.postId ?? 0) : PostDraftStore.createKey;
  }

  get _draftPayload(): JsonObject {
    return draftPayloadOf(this);
  }

  /** Takes the form as it stands as the unchanged one. */
  _takeBaseline(): void {
    this._draftBaseline = draftJsonOf(this);
  }

  get _hasUnsavedChanges(): boolean {
    if (this._draftBaseline === undefined || this._loading) return false;
    return draftJsonOf(this) !== this._draftBaseline;
  }

  async _saveDraft(): Promise<void> {
    await this.deps.drafts.save(this._draftKey, this._draftPayload);
  }

  /** Removes the page's draft; a pending debounced save is dropped first, so it cannot write it again. */
  async _clearDraft(): Promise<void> {
    this._cancelDraftTimer();
    await this.deps.drafts.clear(this._draftKey);
  }

  /**
   * Create: 800 ms after the last change, saves the draft, or removes it when nothing is worth
   * keeping. The edit page saves only when it goes to the background or on leaving.
   */
  _scheduleDraftSave(): void {
    if (this.mode !== 'create') return;
    this._cancelDraftTimer();
    this._draftTimer = setTimeout(() => {
      this._draftTimer = undefined;
      if (!this._shown) return;
      const done = hasAnythingToSave(this) ? this._saveDraft() : this.deps.drafts.clear(this._draftKey);
      done.catch(() => undefined);
    }, DRAFT_DEBOUNCE_MS);
  }

  _cancelDraftTimer(): void {
    clearTimeout(this._draftTimer);
    this._draftTimer = undefined;
  }

  /**
   * Asked before a back gesture pops the page: true once the page may go. Otherwise the leave
   * guard runs and the page stays until it has decided.
   */
  _mayPop(): boolean {
    if (this._allowPop) return true;
    void confirmLeave(this);
    return false;
  }

  /** Pops the page past the guard, with `result` for the page below. */
  _leave(result?: boolean): void {
    this._allowPop = true;
    this.deps.pop(result);
  }
}
