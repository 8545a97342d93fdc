/*
 * Holds the state behind the account page: it loads the member, takes edits to the profile fields,
 * saves them and uploads pictures. Services, toasts and navigation are reached through `deps`, so
 * a caller can replace them one by one. `start` begins two independent reads, the upload limits
 * and the member. A successful save or upload writes through `updateProfile` and then runs
 * `_loadUser`, so the form ends with the service's values when that read succeeds. The page can be
 * disposed during a wait, which is why `mounted` is checked again after awaits.
 */
import { AccountManager } from '@/core/auth/account_manager';
import { appRouter } from '@/core/router/app_router';
import { AppStorage } from '@/core/storage/app_storage';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { textForm, type JsonObject } from '@/core/utils/json_text';
import type { PageState } from '@/core/utils/use_page_state';
import { trimSpace } from '@/core/utils/white_space';
import { UploadLabel, UploadLimits } from '@/repositories/upload_limits';
import type { UserModel } from '@/models/user_model';
import type { LocalFile } from '@/platform/local_file';
import { AuthRepository } from '@/repositories/auth_repository';
import { SettingsRepository } from '@/repositories/settings_repository';
import { UploadRepository, type UploadType } from '@/repositories/upload_repository';
import { showToastError, showToastSuccess } from '@/widgets/feedback/toast_widget';
import { MediaPicker } from '@/widgets/media/media_picker';
import { EmailChangeState } from './profile_email_tab_state';
import type { ProfileSettingsDeps, ProfileSettingsHost } from './profile_settings_host';
import { PasswordChangeState } from './profile_password_tab_state';
import { nicknameProblem } from './profile_settings_rules';

/** What the account page says when the member's data could not be read from the service. */
export const PROFILE_NOT_READ_TEXT = '资料加载失败，显示的是本机保存的资料';

function defaultDeps(): ProfileSettingsDeps {
  return {
    auth: new AuthRepository(),
    upload: new UploadRepository(),
    settings: new SettingsRepository(),
    loadLimits: () => UploadLimits.load(),
    // The first element is undefined when the picker returns an empty list; `_pick` takes that as
    // nothing chosen.
    pickImage: async () => (await MediaPicker.pickImages(1))[0],
    checkFile: (file, limit, label) => UploadLimits.checkFile(file, limit, label),
    userInfo: () => AppStorage.userInfo,
    accounts: AccountManager.instance,
    go: (location) => appRouter.go(location),
    toastSuccess: showToastSuccess,
    toastError: showToastError,
  };
}

/** What differs between the avatar and the cover upload. */
interface PictureKind {
  readonly type: Extract<UploadType, 'avatars' | 'covers'>;
  readonly label: string;
  readonly failure: string;
  readonly success: string;
  /**
   * A function rather than a number, so the limit is taken from whatever `_limits` holds when a
   * file is checked.
   */
  readonly limit: (limits: UploadLimits) => number;
}

export const AVATAR: PictureKind = {
  type: 'avatars',
  label: UploadLabel.avatar,
  failure: '头像更新失败',
  success: '头像已更新',
  limit: (limits) => limits.maxAvatarSize,
};

/**
 * Covers are checked against the general image size, while avatars have a limit of their own.
 */
export const COVER: PictureKind = {
  type: 'covers',
  label: UploadLabel.cover,
  failure: '封面上传失败',
  success: '封面已更新',
  limit: (limits) => limits.maxImageSize,
};

/**
 * Gives '' where `textForm` has no text for the value, so the string fields never receive
 * undefined from the stored record.
 */
const text = (record: JsonObject, key: string): string => textForm(record[key]) ?? '';

/**
 * "/profile/settings": the member's own data in three tabs. This object holds the frame (first
 * load, selected tab, the busy flag the tabs share) and the profile tab; the e-mail and the
 * password tab keep their inputs in `email` and `password`.
 */
export class ProfileSettingsPageState extends ChangeNotifier implements PageState, ProfileSettingsHost {
  /**
   * True until the first `_loadUser` has finished, whether it succeeded or not; later reads do not
   * set it again.
   */
  _loading = true;
  _busy = false;
  /**
   * Undefined until one read has succeeded and never cleared afterwards. It decides whether the
   * stored record may still fill the form.
   */
  _loadedMember: UserModel | undefined;
  _tab = 0;
  _account = '';
  _nickname = '';
  _bio = '';
  _gender = 0;
  _cover = '';
  _avatar = '';
  _avatarUploading = false;
  _coverUploading = false;
  /** Percent, shared by both uploads. */
  _uploadProgress = 0;
  /**
   * These defaults apply until `loadLimits` answers, and stay in force if it rejects.
   */
  _limits = new UploadLimits();
  _currentEmail = '';
  /**
   * The address came from the service on this page. The cached own record never holds it, so
   * until then the e-mail tab says it could not be read instead of "未设置".
   */
  _emailLoaded = false;

  readonly email: EmailChangeState;
  readonly password: PasswordChangeState;
  readonly deps: ProfileSettingsDeps;

  constructor(deps: Partial<ProfileSettingsDeps> = {}) {
    super();
    // Passed entries win over the defaults. A key that is present with the value undefined
    // replaces its default as well.
    this.deps = { ...defaultDeps(), ...deps };
    // Both tab states receive this object as their host, so `deps` is assigned before they are
    // built.
    this.email = new EmailChangeState(this);
    this.password = new PasswordChangeState(this);
  }

  get mounted(): boolean {
    return !this.isDisposed;
  }

  start(): void {
    // Does not hold up the member's read. A rejection is swallowed because the default limits
    // remain usable.
    void this.deps.loadLimits().then(
      (limits) => {
        if (!this.mounted) return;
        this._limits = limits;
        this._changed();
      },
      () => undefined,
    );
    void this._loadUser().then(() => {
      // The form then shows what this device last stored: the member is told so.
      if (this.mounted && this._loadedMember === undefined) this.deps.toastError(PROFILE_NOT_READ_TEXT);
    });
  }

  override dispose(): void {
    this.email.dispose();
    super.dispose();
  }

  _changed(): void {
    // The guard lets `finally` blocks call this after disposal without notifying anyone.
    if (this.mounted) this.notifyListeners();
  }

  _selectTab(value: string): void {
    const tab = Number.parseInt(value, 10);
    // Text that does not start with a number parses to NaN and is ignored, as is an index outside
    // 0 to 2: "x" and "3" both leave the tab unchanged.
    if (!Number.isInteger(tab) || tab < 0 || tab > 2) return;
    this._tab = tab;
    this._changed();
    // While the first load is running, that read may still bring the address, so a second request
    // is started only once it has ended without one.
    if (tab === 1 && !this._emailLoaded && !this._loading) void this.email._reloadEmail();
  }

  setNickname(value: string): void {
    this._nickname = value;
    this._changed();
  }

  setBio(value: string): void {
    // The cut counts UTF-16 units, so an emoji such as 😀 uses two of the 200.
    this._bio = value.slice(0, 200);
    this._changed();
  }

  setGender(value: number): void {
    this._gender = value;
    this._changed();
  }

  /** Reads the member again; the inputs take the service's values, unsaved edits included. */
  async _loadUser(): Promise<void> {
    try {
      const response = await this.deps.auth.getCurrentUser();
      if (!this.mounted) return;
      const member = response.data;
      // A successful answer without data changes nothing here and is handled below like a failed
      // read.
      if (response.success && member) {
        this._loadedMember = member;
        this._account = member.username;
        this._nickname = member.nickname;
        this._bio = member.bio;
        this._gender = member.gender;
        this._cover = member.cover;
        this._avatar = member.avatar;
        this._currentEmail = member.email;
        this._emailLoaded = true;
      }
    } catch {
      // Not reported: the form keeps what it shows.
    }
    if (!this.mounted) return;
    // The stored record is only a substitute for a first read. Once the service has answered, a
    // failed later read must not put older stored values over the form.
    if (this._loadedMember === undefined) {
      const record = this.deps.userInfo();
      if (record) {
        this._account = text(record, 'username');
        this._nickname = text(record, 'nickname');
        this._bio = text(record, 'bio');
        this._cover = text(record, 'cover');
        this._avatar = text(record, 'avatar');
        const gender = record.gender;
        // A gender that is not an integer number, such as the text "1", becomes 0.
        this._gender = typeof gender === 'number' && Number.isInteger(gender) ? gender : 0;
      }
    }
    this._loading = false;
    this._changed();
  }

  async _saveProfile(): Promise<void> {
    if (this._busy) return;
    // The check and the request use the trimmed name; the input keeps its blanks until the reload
    // replaces it.
    const nickname = trimSpace(this._nickname);
    const problem = nicknameProblem(nickname);
    if (problem) {
      this.deps.toastError(problem);
      return;
    }
    // Set before the first await, so a second tap is turned away by the check at the top.
    this._busy = true;
    this._changed();
    try {
      const response = await this.deps.auth.updateProfile({
        nickname,
        bio: trimSpace(this._bio),
        gender: this._gender,
      });
      if (!this.mounted) return;
      if (response.success) {
        // `_busy` stays set during the reload. A failed request inside it is caught there and does
        // not turn the finished save into an error.
        await this._loadUser();
        if (this.mounted) this.deps.toastSuccess('保存成功');
      } else {
        // `||` rather than `??`, so an empty message also gives the default text.
        this.deps.toastError(response.message || '保存失败');
      }
    } catch {
      if (this.mounted) this.deps.toastError('保存失败，请检查网络连接');
    } finally {
      // Runs on the early returns too; after disposal only the flag changes.
      this._busy = false;
      this._changed();
    }
  }

  async _resetProfile(): Promise<void> {
    // A save reloads the same fields when it succeeds, so a reset does not start while the busy
    // flag is set.
    if (this._busy) return;
    await this._loadUser();
    if (this.mounted) this.deps.toastSuccess('已重置');
  }

  private _uploading(kind: PictureKind): boolean {
    // Kinds are compared by identity: pass the exported constants, because a copy of `AVATAR`
    // would count as the cover.
    return kind === AVATAR ? this._avatarUploading : this._coverUploading;
  }

  private _setUploading(kind: PictureKind, value: boolean): void {
    if (kind === AVATAR) this._avatarUploading = value;
    else this._coverUploading = value;
  }

  /** A tap on the avatar or the cover: pick one picture, check its size, upload it. */
  async _pick(kind: PictureKind): Promise<void> {
    // No flag is set while the picker is open, so two taps can both get past this. `_upload`
    // checks again and refuses the second file if the first is still being sent.
    if (this._uploading(kind)) return;
    try {
      const file = await this.deps.pickImage();
      if (!file || file.path === '' || !this.mounted) return;
      const problem = await this.deps.checkFile(file, kind.limit(this._limits), kind.label);
      if (!this.mounted) return;
      if (problem) {
        this.deps.toastError(problem);
        return;
      }
      // Not awaited: `_pick` ends once the upload has started, and `_upload` reports its own
      // failures.
      void this._upload(kind, file);
    } catch {
      // A picker that fails shows nothing.
    }
  }

  async _upload(kind: PictureKind, file: LocalFile): Promise<void> {
    if (this._uploading(kind)) return;
    this._setUploading(kind, true);
    this._uploadProgress = 0;
    this._changed();
    try {
      const response = await this.deps.upload.uploadImage(file, { type: kind.type });
      if (!this.mounted) return;
      const data = response.data;
      // Without an address the upload has not given the profile anything to show.
      const address = data ? (textForm(data.url) ?? '') || (textForm(data.path) ?? '') : '';
      // An empty `url` falls back to `path`; with neither, even a successful answer counts as a
      // failure. The service's message is used only when it refused the upload, since a success
      // message would mislead here.
      if (!response.success || address === '') {
        this.deps.toastError((!response.success && response.message) || kind.failure);
        return;
      }
      // Uploading only yields an address. The profile changes with this second call, and if it is
      // refused the page keeps the old picture.
      const saved = await this.deps.auth.updateProfile(
        kind === AVATAR ? { avatar: address } : { cover: address },
      );
      if (!this.mounted) return;
      if (!saved.success) {
        this.deps.toastError(saved.message || '保存失败');
        return;
      }
      // Set before the reload, so the new picture shows even if that read fails.
      if (kind === AVATAR) this._avatar = address;
      else this._cover = address;
      this._uploadProgress = 100;
      this._changed();
      await this._loadUser();
      if (this.mounted) this.deps.toastSuccess(kind.success);
    } catch {
      if (this.mounted) this.deps.toastError(kind.failure);
    } finally {
      this._setUploading(kind, false);
      this._uploadProgress = 0;
      this._changed();
    }
  }
}
