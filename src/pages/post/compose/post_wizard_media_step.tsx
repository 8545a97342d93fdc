/*
 * Draws the third card of the wizard: the upload buttons, a grid of image tiles and, on the create
 * page, the videos. What is shown is read from the wizard state at render time, and taps go back
 * to that state by index, so the components keep nothing of their own except the preview address
 * inside LocalImage. An entry that is a web address is loaded from the network, while a picked one
 * is drawn from its file in _files. A progress value under the entry's key switches its tile from
 * the tappable form to the uploading one.
 */
import { Image as ImageIcon, ImageOff, Play, Video, X, type LucideIcon } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { LocalFile } from '@/platform/local_file';
import { SmoothProgress } from '@/widgets/feedback/smooth_progress';
import { AppNetworkImage } from '@/widgets/media/app_network_image';
import { isWebEntry } from './post_wizard_rules';
import type { PostWizardState } from './post_wizard_state';
import { WizardCard } from './post_wizard_steps';
import './post_wizard_media_step.css';

/**
 * The maximum is only printed. The button stays tappable when the places are full, and pickImages
 * and pickVideo do the counting and show the toast.
 */
function UploadButton({
  icon: Icon,
  label,
  max,
  unit,
  onTap,
}: {
  icon: LucideIcon;
  label: string;
  max: number;
  unit: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="yx-wizard-upload" onClick={onTap}>
      <Icon size={22} aria-hidden="true" />
      <span className="yx-wizard-upload__label">{label}</span>
      <span className="yx-wizard-upload__max">
        最多{max}
        {unit}
      </span>
    </button>
  );
}

/** A picture read from the local file; an image icon when it cannot be read. */
function LocalImage({ file }: { file: LocalFile | undefined }) {
  const [url, setUrl] = useState<string | undefined>();
  const [failed, setFailed] = useState(false);
  // Reads the file into a blob and shows it through an object URL. That URL holds the blob in
  // memory until it is revoked, so the effect that creates it also has to release it.
  useEffect(() => {
    if (!file) return;
    let objectUrl: string | undefined;
    let live = true;
    file.blob().then(
      (blob) => {
        // If the tile is gone before the read ends, the cleanup has already run and would never
        // revoke a URL made now, so none is made.
        if (!live) return;
        objectUrl = URL.createObjectURL(blob);
        setUrl(objectUrl);
      },
      () => live && setFailed(true),
    );
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [file]);
  // Failure is tested before the URL because both can be set: a blob that reads well but does not
  // decode as an image gets a URL first and then fails through onError.
  if (!file || failed) return <ImageIcon className="yx-wizard-tile__icon" size={24} aria-hidden="true" />;
  // Still reading: nothing is drawn, so the icon is left to mean a missing or unreadable file.
  if (!url) return null;
  return <img className="yx-wizard-tile__img" src={url} alt="" onError={() => setFailed(true)} />;
}

/**
 * The fraction runs from 0 to 1. The builder draws the value SmoothProgress hands it, rounded for
 * the text but not for the bar: 0.456 reads 46% over a bar 45.6% wide.
 */
function UploadOverlay({ fraction }: { fraction: number }) {
  return (
    <SmoothProgress
      value={fraction}
      builder={(value) => (
        <div className="yx-wizard-tile__overlay" role="progressbar" aria-valuenow={Math.round(value * 100)}>
          <span className="yx-wizard-tile__percent">{Math.round(value * 100)}%</span>
          <span className="yx-wizard-tile__bar">
            <span style={{ width: `${value * 100}%` }} />
          </span>
        </div>
      )}
    />
  );
}

function ImageTile({ state, entry, index }: { state: PostWizardState; entry: string; index: number }) {
  const fraction = state._uploadProgress.get(entry);
  // A picked image keeps its local path as entry after the upload, so its tile goes on showing the
  // local file; the server address is kept apart in _shotUrls.
  const picture = isWebEntry(entry) ? (
    <AppNetworkImage
      imageUrl={entry}
      width={72}
      height={72}
      fit="cover"
      errorView={<ImageOff className="yx-wizard-tile__icon" size={24} aria-hidden="true" />}
    />
  ) : (
    <LocalImage file={state._files.get(entry)} />
  );
  // Compared with undefined because 0 is a running upload that has just begun. This form has no
  // open or remove button, in line with removeImage, which ignores an entry still uploading.
  if (fraction !== undefined) {
    return (
      <div className="yx-wizard-tile" data-testid="wizard-image" data-uploading="true">
        {picture}
        <UploadOverlay fraction={fraction} />
      </div>
    );
  }
  // Open and remove are siblings, since a button may not contain another button. The labels count
  // from 1 and the calls from 0.
  return (
    <div className="yx-wizard-tile" data-testid="wizard-image">
      <button
        type="button"
        className="yx-wizard-tile__open"
        aria-label={`查看第${index + 1}张图片`}
        onClick={() => state._previewShot(index)}
      >
        {picture}
      </button>
      <button
        type="button"
        className="yx-wizard-tile__close"
        aria-label={`删除第${index + 1}张图片`}
        onClick={() => state._removeImage(index)}
      >
        <X size={12} strokeWidth={3} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * The finished videos come first and the running upload is the last row. The index is part of the
 * key because one address may occur twice. At progress 0 the bar gets the busy class, as there is
 * no share to show yet.
 */
function VideoList({ state }: { state: PostWizardState }) {
  const progress = state._videoProgress;
  return (
    <ul className="yx-wizard-videos">
      {state._videos.map((url, i) => (
        <li key={`${url}-${i}`} className="yx-wizard-video">
          <Play size={16} aria-hidden="true" className="yx-wizard-video__icon" />
          <span className="yx-wizard-video__name">视频 {i + 1}</span>
          <button
            type="button"
            className="yx-wizard-video__close"
            aria-label={`删除视频 ${i + 1}`}
            onClick={() => state._removeVideo(i)}
          >
            <X size={16} aria-hidden="true" />
          </button>
        </li>
      ))}
      {progress !== undefined && (
        <li className="yx-wizard-video yx-wizard-video--uploading">
          <span
            className={
              progress === 0 ? 'yx-wizard-video__bar yx-wizard-video__bar--busy' : 'yx-wizard-video__bar'
            }
            role="progressbar"
            aria-valuenow={Math.round(progress * 100)}
          >
            <span style={{ width: `${progress * 100}%` }} />
          </span>
          <span className="yx-wizard-video__percent">{Math.round(progress * 100)}%</span>
        </li>
      )}
    </ul>
  );
}

/** Step 3: the images (and, on the create page, the videos) with their uploads. */
export function MediaStep({ state }: { state: PostWizardState }) {
  // During the first upload _videos is still empty, so the progress alone has to bring the list
  // up, even at 0.
  const showVideos =
    state.mode === 'create' && (state._videoProgress !== undefined || state._videos.length > 0);
  // The entry alone can be the tile's key because entryFor keeps picked entries distinct: a second
  // "a.png" becomes "a.png#2". Removing one tile then leaves the others with their loaded
  // previews.
  return (
    <WizardCard step={3} title="媒体文件" subtitle="管理帖子的图片和视频">
      <div className="yx-wizard-uploads">
        <UploadButton
          icon={ImageIcon}
          label="图片"
          max={state._limits.maxImages}
          unit="张"
          onTap={() => void state._pickImages()}
        />
        {state.mode === 'create' && state._maxVideos > 0 && (
          <UploadButton
            icon={Video}
            label="视频"
            max={state._maxVideos}
            unit="个"
            onTap={() => void state._pickVideo()}
          />
        )}
      </div>
      {state._shots.length > 0 && (
        <div className="yx-wizard-grid">
          {state._shots.map((entry, i) => (
            <ImageTile key={entry} state={state} entry={entry} index={i} />
          ))}
        </div>
      )}
      {showVideos && <VideoList state={state} />}
    </WizardCard>
  );
}
