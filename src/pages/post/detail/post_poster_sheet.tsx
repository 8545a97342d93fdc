/*
 * Draws the share poster and the dialog that previews it. Neither component keeps state of its
 * own: the post and the poster flags come from the page state, and the buttons call back into its
 * share part, which changes the flags. The ref given to the sheet is passed on to the card's root
 * element, so whoever holds it reaches the picture alone, without the title bar or the save
 * button.
 */
import { X } from 'lucide-react';
import { forwardRef } from 'react';
import { usePageLayer } from '@/core/router/page_hooks';
import { AppLogo } from '@/widgets/chrome/app_logo';
import { PosterImage } from '@/widgets/media/poster_image';
import { QrCode } from '@/widgets/media/qr_code';
import type { PostDetailPageState } from './post_detail_page_state';
import './post_poster_sheet.css';

/** The part of the poster sheet that becomes the saved picture (300 wide). */
export const PosterCard = forwardRef<HTMLDivElement, { state: PostDetailPageState }>(function PosterCard(
  { state },
  ref,
) {
  const post = state._post;
  const share = state._share;
  // Undefined when the first image is missing or blank; the frame then takes its empty style and
  // neither the blurred nor the sharp picture is drawn.
  const cover = share._posterCoverUrl;
  const author = post?.user;
  const title = post?.title ?? '';
  // When this is empty, a blank span takes the place of the QR code.
  const url = share._shareUrl;
  // The badge starts at two images: one image shows none, three show "3图".
  const imageCount = post?.images.length ?? 0;
  return (
    <div ref={ref} className="yx-poster" data-testid="poster-card">
      <div className={cover ? 'yx-poster__cover' : 'yx-poster__cover yx-poster__cover--empty'}>
        {cover && (
          <>
            <PosterImage path={cover} className="yx-poster__blur" />
            <span className="yx-poster__veil" aria-hidden="true" />
            <PosterImage path={cover} className="yx-poster__image" />
          </>
        )}
        {imageCount >= 2 && <span className="yx-poster__count">{imageCount}图</span>}
      </div>
      <div className="yx-poster__body">
        <div className="yx-poster__author">
          {author && author.avatar !== '' ? (
            <PosterImage path={author.avatar ?? ''} className="yx-poster__avatar" />
          ) : (
            <span className="yx-poster__avatar yx-poster__avatar--logo">
              <AppLogo size={24} />
            </span>
          )}
          <span className="yx-poster__name">{author ? author.effectiveName || '匿名用户' : '匿名用户'}</span>
        </div>
        <div className="yx-poster__title">{title === '' ? '无标题' : title}</div>
        <div className="yx-poster__foot">
          <div className="yx-poster__site">
            <div className="yx-poster__site-name">{share._siteName}</div>
            <div className="yx-poster__scan">扫码查看原文</div>
            <span className="yx-poster__bar" aria-hidden="true" />
          </div>
          {url === '' ? <span className="yx-poster__qr-space" /> : <QrCode text={url} size={64} margin={1} />}
        </div>
      </div>
    </div>
  );
});

/**
 * The order of the tests matters: ready stays true during and after a save, so testing it first
 * would hide both later labels. A failed save leaves only ready set, and the label returns to
 * "保存海报".
 */
function saveLabel(state: PostDetailPageState): string {
  const share = state._share;
  if (share._posterSaving) return '保存中...';
  if (share._posterSaved) return '已保存';
  if (share._posterReady) return '保存海报';
  return '生成中...';
}

/** The poster preview over the whole page, with its save button. */
export const PosterSheet = forwardRef<HTMLDivElement, { state: PostDetailPageState }>(function PosterSheet(
  { state },
  ref,
) {
  const share = state._share;
  // Matches the guard in _savePoster. After a success the button stays disabled until the sheet is
  // opened again, which clears the saved flag.
  const usable = share._posterReady && !share._posterSaving && !share._posterSaved;
  // Closing through the page layer takes the same path as the close button, so it too is refused
  // while a save is running.
  usePageLayer(
    () => share._showPosterSheet,
    () => share._closePosterSheet(),
  );
  return (
    <div
      className="yx-poster-sheet"
      role="dialog"
      aria-modal="true"
      aria-label="海报预览"
      data-testid="poster-sheet"
    >
      <div className="yx-poster-sheet__bar">
        <span className="yx-poster-sheet__title">海报预览</span>
        <button
          type="button"
          className="yx-poster-sheet__close"
          aria-label="关闭"
          onClick={() => share._closePosterSheet()}
        >
          <X size={20} aria-hidden="true" />
        </button>
      </div>
      <div className="yx-poster-sheet__stage">
        <PosterCard ref={ref} state={state} />
      </div>
      <div className="yx-poster-sheet__foot">
        <button
          type="button"
          className={share._posterSaved ? 'yx-poster-sheet__save is-saved' : 'yx-poster-sheet__save'}
          disabled={!usable}
          onClick={() => void share._savePoster()}
        >
          {saveLabel(state)}
        </button>
      </div>
    </div>
  );
});
