/**
 * What the account page takes from the outside world, and what its e-mail and password tabs use
 * of the page. The page implements the host; the tabs import only this file, so the page may
 * import them without their importing it back.
 */
import type { AccountManager } from '@/core/auth/account_manager';
import type { JsonObject } from '@/core/utils/json_text';
import type { LocalFile } from '@/platform/local_file';
import type { AuthRepository } from '@/repositories/auth_repository';
import type { SettingsRepository } from '@/repositories/settings_repository';
import type { UploadLimits } from '@/repositories/upload_limits';
import type { UploadRepository } from '@/repositories/upload_repository';

export interface ProfileSettingsDeps {
  readonly auth: Pick<AuthRepository, 'getCurrentUser' | 'updateProfile' | 'changePassword' | 'logout'>;
  readonly upload: Pick<UploadRepository, 'uploadImage'>;
  readonly settings: Pick<SettingsRepository, 'sendEmailCode'>;
  readonly loadLimits: () => Promise<UploadLimits>;
  /** One picture from the device; undefined when the member cancels. */
  readonly pickImage: () => Promise<LocalFile | undefined>;
  readonly checkFile: (file: LocalFile, limitMb: number, label: string) => Promise<string | undefined>;
  readonly userInfo: () => JsonObject | undefined;
  readonly accounts: Pick<AccountManager, 'currentUserId' | 'forget'>;
  readonly go: (location: string) => void;
  readonly toastSuccess: (message: string) => void;
  readonly toastError: (message: string) => void;
}

/** The page as its tabs see it: the shared busy flag, the current address and the redraw. */
export interface ProfileSettingsHost {
  readonly deps: Pick<
    ProfileSettingsDeps,
    'auth' | 'settings' | 'accounts' | 'go' | 'toastSuccess' | 'toastError'
  >;
  readonly mounted: boolean;
  _busy: boolean;
  _currentEmail: string;
  _emailLoaded: boolean;
  _changed(): void;
  _loadUser(): Promise<void>;
}
