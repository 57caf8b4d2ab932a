/** The file formats of the asset pictures; each value is its file extension. */
export const ImageFormat = {
  png: 'png',
  jpg: 'jpg',
  gif: 'gif',
  webp: 'webp',
} as const;
export type ImageFormat = (typeof ImageFormat)[keyof typeof ImageFormat];

export class ImageUtils {
  /** "home/bg_empty" → "assets/images/home/bg_empty.png". */
  static getImgPath(name: string, format: ImageFormat = ImageFormat.png): string {
    return `assets/images/${name}.${format}`;
  }

  /** The address the browser loads an asset picture from. */
  static getImgUrl(name: string, format: ImageFormat = ImageFormat.png): string {
    return `${import.meta.env.BASE_URL}${ImageUtils.getImgPath(name, format)}`;
  }
}
