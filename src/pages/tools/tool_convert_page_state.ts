import { ChangeNotifier } from '@/core/utils/change_notifier';
import type { PageState } from '@/core/utils/use_page_state';
import { directorySaver, type DirectorySaver } from '@/platform/directory_saver';
import { fileNameOf, type LocalFile } from '@/platform/local_file';
import { MediaPicker } from '@/widgets/media/media_picker';
import { resultNameOf, type PickedImage, type TargetFormat } from './convert_rules';
import { readPickedImage, WorkerImageConverter, type ImageConverter } from './image_converter';
import { defaultToolDeps, type ToolDeps } from './tool_deps';

/** What the image-format tool uses besides the tools' common facilities. */
export interface ConvertPageDeps extends ToolDeps {
  /** One picture from the device; [] when the member cancelled. */
  pickImage(): Promise<LocalFile[]>;
  /** The picked picture's size (and a preview where the browser cannot draw it); undefined when it is none. */
  readPickedImage(bytes: Uint8Array<ArrayBuffer>): Promise<PickedImage | undefined>;
  converter: ImageConverter;
  saver: DirectorySaver;
}

export function defaultConvertPageDeps(): ConvertPageDeps {
  const converter = new WorkerImageConverter();
  return {
    ...defaultToolDeps(),
    pickImage: () => MediaPicker.pickImages(1),
    readPickedImage: (bytes) => readPickedImage(bytes, converter),
    converter,
    saver: directorySaver(),
  };
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The image-format tool: one picture in, one converted picture in memory, saved on request. */
export class ToolConvertPageState extends ChangeNotifier implements PageState {
  sourceBytes: Uint8Array<ArrayBuffer> | undefined;
  sourceName = '';
  sourceWidth = 0;
  sourceHeight = 0;
  /** What the thumbnail draws when the browser cannot draw the source itself. */
  sourcePreview: Uint8Array<ArrayBuffer> | undefined;
  targetFormat: TargetFormat = 'jpg';
  quality = 90;
  busy = false;
  resultBytes: Uint8Array<ArrayBuffer> | undefined;
  resultName = '';
  /** A picker or a save is under way; a second tap waits for it. */
  _picking = false;
  _saving = false;
  /** Counts the pictures taken over, so a conversion of an earlier one is not shown as a result. */
  private sourceVersion = 0;

  constructor(private readonly deps: ConvertPageDeps) {
    super();
  }

  start(): void {}

  get canConvert(): boolean {
    return this.sourceBytes !== undefined && !this.busy;
  }

  _setFormat(format: TargetFormat): void {
    this.targetFormat = format;
    this.resultBytes = undefined;
    this.notifyListeners();
  }

  _setQuality(quality: number): void {
    this.quality = quality;
    this.resultBytes = undefined;
    this.notifyListeners();
  }

  async _chooseImage(): Promise<void> {
    if (this._picking) return;
    this._picking = true;
    try {
      await this.chooseImage();
    } catch (error) {
      if (!this.isDisposed) this.deps.toast(`打开图片失败：${messageOf(error)}`, 'info');
    } finally {
      this._picking = false;
    }
  }

  private async chooseImage(): Promise<void> {
    const [file] = await this.deps.pickImage();
    if (!file || this.isDisposed) return;
    let bytes: Uint8Array<ArrayBuffer>;
    try {
      bytes = new Uint8Array(await (await file.blob()).arrayBuffer());
    } catch {
      if (!this.isDisposed) this.deps.toast('读取图片失败', 'info');
      return;
    }
    if (this.isDisposed) return;
    if (bytes.length === 0) {
      this.deps.toast('读取图片失败', 'info');
      return;
    }
    const picked = await this.deps.readPickedImage(bytes);
    if (this.isDisposed) return;
    if (!picked) {
      this.deps.toast('这个文件不是可识别的图片', 'info');
      return;
    }
    this.sourceBytes = bytes;
    this.sourceName = fileNameOf(file.path);
    this.sourceWidth = picked.width;
    this.sourceHeight = picked.height;
    this.sourcePreview = picked.preview;
    this.sourceVersion += 1;
    this.resultBytes = undefined;
    this.resultName = '';
    this.notifyListeners();
  }

  async _convert(): Promise<void> {
    const src = this.sourceBytes;
    if (!src || this.busy) return;
    this.busy = true;
    this.notifyListeners();
    const format = this.targetFormat;
    const version = this.sourceVersion;
    const name = this.sourceName;
    try {
      const bytes = await this.deps.converter.convert({ src, format, quality: this.quality });
      if (this.isDisposed) return;
      if (!bytes || bytes.length === 0) {
        this.deps.toast('转换失败：编码器没有返回数据', 'info');
        return;
      }
      // Another picture was picked meanwhile: this result belongs to the one before.
      if (version !== this.sourceVersion) return;
      this.resultBytes = bytes;
      this.resultName = resultNameOf(name, format);
      this.deps.toast('转换完成', 'success');
    } catch (error) {
      if (!this.isDisposed) this.deps.toast(`转换失败：${messageOf(error)}`, 'info');
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }

  /** Writes the result into a folder the member picks; says where only once it is written. */
  async _saveOut(): Promise<void> {
    const bytes = this.resultBytes;
    if (!bytes || this._saving) return;
    this._saving = true;
    const name = this.resultName;
    try {
      const folder = await this.deps.saver.pickDirectory();
      if (!folder || this.isDisposed) return;
      const written = await this.deps.saver.writeFile(folder, name, bytes);
      if (this.isDisposed) return;
      this.deps.toast(`已转换完成，请到目录 ${folder.path} 下查看 ${written}`, 'info');
      await this.deps.clipboard.writeText(folder.path).catch(() => undefined);
    } catch (error) {
      if (!this.isDisposed) this.deps.toast(`保存失败：${messageOf(error)}`, 'info');
    } finally {
      this._saving = false;
    }
  }

  override dispose(): void {
    this.deps.converter.dispose();
    super.dispose();
  }
}
