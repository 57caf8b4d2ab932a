import type { Locator } from '@playwright/test';

/**
 * The lowest contrast ratio (WCAG) between the text of `target` and what is drawn behind it, as
 * the screen shows it: the text is made transparent, the box of its text is photographed, and
 * every pixel of that background is held against the text colour. Works the same over a plain
 * fill, a gradient or a picture.
 */
export async function textContrast(target: Locator): Promise<number> {
  const page = target.page();
  const probe = await target.evaluate((el) => {
    const rects: DOMRect[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if ((node.textContent ?? '').trim() === '') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      rects.push(range.getBoundingClientRect());
    }
    const left = Math.min(...rects.map((r) => r.left));
    const top = Math.min(...rects.map((r) => r.top));
    const right = Math.max(...rects.map((r) => r.right));
    const bottom = Math.max(...rects.map((r) => r.bottom));
    const color = getComputedStyle(rects.length > 0 ? el : document.body).color;
    el.setAttribute('data-contrast-probe', '');
    const hide = document.createElement('style');
    hide.id = 'contrast-probe-style';
    hide.textContent =
      '[data-contrast-probe], [data-contrast-probe] * { color: transparent !important; text-shadow: none !important; caret-color: transparent !important; }';
    document.head.append(hide);
    return {
      color,
      clip: { x: left, y: top, width: right - left, height: bottom - top },
    };
  });
  if (!(probe.clip.width > 0 && probe.clip.height > 0)) throw new Error('no text to measure');
  let shot: Buffer;
  try {
    shot = await page.screenshot({ clip: probe.clip, animations: 'disabled' });
  } finally {
    await target.evaluate((el) => {
      el.removeAttribute('data-contrast-probe');
      document.getElementById('contrast-probe-style')?.remove();
    });
  }
  return page.evaluate(
    async ({ png, color }) => {
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      const channel = (v: number) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (r: number, g: number, b: number) =>
        0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      const [r, g, b] = color.match(/[\d.]+/g)!.map(Number);
      const text = luminance(r, g, b);
      let lowest = Infinity;
      for (let i = 0; i < data.length; i += 4) {
        const behind = luminance(data[i], data[i + 1], data[i + 2]);
        const ratio = (Math.max(text, behind) + 0.05) / (Math.min(text, behind) + 0.05);
        lowest = Math.min(lowest, ratio);
      }
      return lowest;
    },
    { png: shot.toString('base64'), color: probe.color },
  );
}
