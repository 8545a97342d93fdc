/**
 * The sticker packs shipped with the app, in tab order. Every sticker file below
 * public/assets/stickers/ is listed here, and a sticker token shows as a picture only when it
 * names one of these files.
 */
export interface StickerPack {
  /** Folder below "assets/stickers/". */
  readonly folder: string;
  /** Tab label. */
  readonly label: string;
  /** File names in the folder. */
  readonly files: readonly string[];
}

/** Every pack draws the same sixteen faces in its own character. */
const FACE_FILES: readonly string[] = [
  '01-smile.svg',
  '02-laugh.svg',
  '03-wink.svg',
  '04-love.svg',
  '05-cry.svg',
  '06-angry.svg',
  '07-shock.svg',
  '08-sleepy.svg',
  '09-confused.svg',
  '10-sweat.svg',
  '11-cool.svg',
  '12-tongue.svg',
  '13-dizzy.svg',
  '14-shy.svg',
  '15-speechless.svg',
  '16-yay.svg',
];

export const stickerPacks: readonly StickerPack[] = [
  { folder: 'adai', label: '阿呆', files: FACE_FILES },
  { folder: 'aru', label: '阿鲁', files: FACE_FILES },
  { folder: 'paopao', label: '泡泡', files: FACE_FILES },
  { folder: 'quyin', label: '蛆音', files: FACE_FILES },
];
