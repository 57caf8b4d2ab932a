import { describe, expect, it } from 'vitest';
import { ImageFormat, ImageUtils } from './image_utils';

describe('ImageUtils.getImgPath', () => {
  it.each([
    [ImageFormat.png, 'assets/images/home/bg_empty.png'],
    [ImageFormat.jpg, 'assets/images/home/bg_empty.jpg'],
    [ImageFormat.gif, 'assets/images/home/bg_empty.gif'],
    [ImageFormat.webp, 'assets/images/home/bg_empty.webp'],
  ])('joins the name and the %s extension', (format, path) => {
    expect(ImageUtils.getImgPath('home/bg_empty', format)).toBe(path);
  });

  it('takes png unless told otherwise, in the declared order of formats', () => {
    expect(ImageUtils.getImgPath('splash/splash_all')).toBe('assets/images/splash/splash_all.png');
    expect(Object.values(ImageFormat)).toEqual(['png', 'jpg', 'gif', 'webp']);
  });
});
