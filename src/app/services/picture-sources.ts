import type { UtilsService } from './utils.service';

/** Where the member takes a picture from, as the picture sheets offer it. */
export type PictureSource = 'camera' | 'gallery';

export interface PictureOptions {
  /** Through the crop screen first. */
  crop: boolean;
  /** The crop frame keeps its aspect ratio. */
  square?: boolean;
  /** In the app: the photo's local address instead of its bytes. */
  address?: boolean;
  /** What the picture is for, as the camera screens name it. */
  name?: string;
}

/**
 * A picture from the source the member picked: the phone's camera or library in the app, the
 * browser's camera on the web. The browser's library is a file chooser, which only the tap itself
 * may open: that road is the caller's, and it gives nothing here (nor does a closed camera or a
 * cancelled crop). The phone camera's own failure (refused, cancelled) reaches the caller.
 */
export async function pictureFrom(
  utils: UtilsService,
  native: boolean,
  source: PictureSource,
  { crop, square = true, address = false, name = 'default' }: PictureOptions,
): Promise<string | Blob | undefined> {
  if (native) return (await utils.takePicture(source, crop, name, address, square)) || undefined;
  if (source === 'camera') return (await utils.webcamImage(name, crop, square)) || undefined;
  return undefined;
}

/** A chosen file, through the crop screen when asked; nothing when the crop was cancelled. */
export async function pictureFromFile(
  utils: UtilsService,
  file: File,
  { crop, square = true }: Pick<PictureOptions, 'crop' | 'square'>,
): Promise<Blob | undefined> {
  if (!crop) return file;
  const cropped = await utils.cropImage(file, '', square);
  return typeof cropped === 'string' ? utils.urltoBlob(cropped) : undefined;
}
