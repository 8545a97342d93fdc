/*
 * Renders the profile form as a view over ProfileSettingsPageState. The editable fields are
 * controlled: a change goes to a setter on the state, and the input shows the state's value on the
 * next render. Cover and avatar both go through _pick, told apart by the COVER and AVATAR
 * constants, and they share one progress number. Saving and resetting are methods of the state, so
 * this code only starts them and reflects the busy flag.
 */
import { Camera, Lock, Upload } from 'lucide-react';
import type { ReactNode } from 'react';
import { AppNetworkImage } from '@/widgets/media/app_network_image';
import { AVATAR, COVER, type ProfileSettingsPageState } from './profile_settings_page_state';
import { BIO_MAX_LENGTH, GENDER_OPTIONS } from './profile_settings_rules';

/**
 * A titled section around its children. It is exported, so a change to its markup or class names
 * can reach other users as well.
 */
export function FormGroup({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="yx-psettings-group">
      <h2 className="yx-psettings-group__title">{title}</h2>
      {children}
    </section>
  );
}

/**
 * The whole cover is one button. With an empty cover address no image is drawn, but the button and
 * its label remain, so a first cover can still be chosen.
 */
function CoverArea({ state }: { state: ProfileSettingsPageState }) {
  // Read once per render and used twice, for ignoring clicks and for showing the progress layer.
  const uploading = state._coverUploading;
  // The progress is a percentage from 0 to 100, while scaleX takes a fraction: at 45 the bar is
  // scaled to 0.45 and the text beside it reads "45%".
  return (
    <button
      type="button"
      className="yx-psettings-cover"
      aria-label="更换封面"
      onClick={() => {
        // The button is not disabled during an upload, so this test is what keeps a second pick
        // from starting over the running one.
        if (!uploading) void state._pick(COVER);
      }}
    >
      {state._cover !== '' && (
        <AppNetworkImage imageUrl={state._cover} width="100%" height={130} fit="cover" borderRadius={12} />
      )}
      <span className="yx-psettings-cover__pill">
        <Upload size={14} aria-hidden="true" /> 更换封面
      </span>
      {uploading && (
        <span className="yx-psettings-cover__progress">
          <span className="yx-psettings-cover__bar">
            <span style={{ transform: `scaleX(${state._uploadProgress / 100})` }} />
          </span>
          <span>{`${state._uploadProgress}%`}</span>
        </span>
      )}
    </button>
  );
}

/**
 * Works like the cover but always draws the image, even when the avatar address is empty. The hint
 * below comes from the state's limits instead of being fixed here, so it changes with them.
 */
function AvatarBlock({ state }: { state: ProfileSettingsPageState }) {
  // Only the flag belongs to the avatar; the percentage is the same _uploadProgress that the cover
  // shows. The two flags decide which block displays it.
  const uploading = state._avatarUploading;
  // A 72-pixel square with a corner radius of 36, half its side, comes out as a circle.
  return (
    <div className="yx-psettings-avatar">
      <button
        type="button"
        className="yx-psettings-avatar__button"
        aria-label="更换头像"
        onClick={() => {
          // As with the cover, a click during the upload is ignored here and not by a disabled
          // button.
          if (!uploading) void state._pick(AVATAR);
        }}
      >
        <AppNetworkImage imageUrl={state._avatar} width={72} height={72} fit="cover" borderRadius={36} />
        <span className="yx-psettings-avatar__badge" aria-hidden="true">
          <Camera size={12} />
        </span>
        {uploading && <span className="yx-psettings-avatar__progress">{`${state._uploadProgress}%`}</span>}
      </button>
      <span className="yx-psettings-avatar__label">头像</span>
      <span className="yx-psettings-avatar__hint">{state._limits.avatarHint}</span>
    </div>
  );
}

/** The first tab: cover, avatar, account and nickname, bio, gender, reset and save. */
export function ProfileInfoTab({ state }: { state: ProfileSettingsPageState }) {
  // The page-wide flag that the e-mail tab also shows as saving, so a running request there blocks
  // reset and save here too. The inputs do not look at it and stay editable meanwhile.
  const busy = state._busy;
  // The account input is readOnly and has no change handler, so its text can be selected but not
  // edited. The bio counter uses the string's length, which counts UTF-16 units just as maxLength
  // does, so the two agree; an emoji stored as a surrogate pair takes 2. In the gender row an
  // option is marked only when its value equals the state's exactly, and a value outside
  // GENDER_OPTIONS leaves the whole row unmarked.
  return (
    <>
      <CoverArea state={state} />
      <AvatarBlock state={state} />
      <FormGroup title="基本信息">
        <label className="yx-psettings-field">
          <span className="yx-psettings-field__label">账号</span>
          <span className="yx-psettings-field__box is-readonly">
            <input className="yx-psettings-field__input" value={state._account} readOnly aria-label="账号" />
            <Lock size={14} aria-hidden="true" />
          </span>
          <span className="yx-psettings-field__note">
            <Lock size={10} aria-hidden="true" /> 不可修改
          </span>
        </label>
        <label className="yx-psettings-field">
          <span className="yx-psettings-field__label">昵称</span>
          <span className="yx-psettings-field__box">
            <input
              className="yx-psettings-field__input"
              value={state._nickname}
              aria-label="昵称"
              onChange={(event) => state.setNickname(event.target.value)}
            />
          </span>
        </label>
      </FormGroup>
      <FormGroup title="个人介绍">
        <label className="yx-psettings-field">
          <span className="yx-psettings-field__label">简介</span>
          <span className="yx-psettings-field__box">
            <textarea
              className="yx-psettings-field__input yx-psettings-field__area"
              rows={3}
              maxLength={BIO_MAX_LENGTH}
              placeholder="介绍一下自己吧..."
              value={state._bio}
              aria-label="简介"
              onChange={(event) => state.setBio(event.target.value)}
            />
          </span>
          <span className="yx-psettings-field__count">{`${state._bio.length}/${BIO_MAX_LENGTH}`}</span>
        </label>
      </FormGroup>
      <FormGroup title="隐私设置">
        <div className="yx-psettings-gender" role="radiogroup" aria-label="性别">
          {GENDER_OPTIONS.map((option) => (
            <button
              key={option.value}
              type="button"
              role="radio"
              aria-checked={state._gender === option.value}
              className={
                state._gender === option.value
                  ? 'yx-psettings-gender__option is-selected'
                  : 'yx-psettings-gender__option'
              }
              onClick={() => state.setGender(option.value)}
            >
              {option.label}
            </button>
          ))}
        </div>
      </FormGroup>
      <div className="yx-psettings-actions">
        <button
          type="button"
          className="yx-psettings-button is-outlined"
          disabled={busy}
          onClick={() => void state._resetProfile()}
        >
          重置
        </button>
        <button
          type="button"
          className="yx-psettings-button"
          disabled={busy}
          onClick={() => void state._saveProfile()}
        >
          {busy ? '保存中...' : '保存修改'}
        </button>
      </div>
    </>
  );
}
