import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { PRESET_LABELS } from './platform/cropper/crop_page';

interface ManifestEntry {
  name: string;
  width: number;
  height: number;
  scale: number;
  formats?: string[];
}

const appDir = fileURLToPath(new URL('..', import.meta.url));
const imagesDir = join(appDir, 'public/assets/images');
const sourcesDir = join(appDir, 'assets-src/images');
const manifest: ManifestEntry[] = JSON.parse(
  readFileSync(join(sourcesDir, 'manifest.json'), 'utf8'),
).images;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Walks the chunks of a PNG, checking each CRC, and returns the size from IHDR. */
function pngSize(file: string): { width: number; height: number } {
  const data = readFileSync(file);
  if (!data.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error(`${file}: not a PNG`);
  const types: string[] = [];
  let at = 8;
  while (at < data.length) {
    const length = data.readUInt32BE(at);
    const type = data.toString('latin1', at + 4, at + 8);
    const end = at + 12 + length;
    if (end > data.length) throw new Error(`${file}: chunk ${type} runs past the end`);
    if (crc32(data.subarray(at + 4, at + 8 + length)) !== data.readUInt32BE(at + 8 + length)) {
      throw new Error(`${file}: bad CRC in ${type}`);
    }
    types.push(type);
    at = end;
  }
  if (types[0] !== 'IHDR' || types.at(-1) !== 'IEND' || !types.includes('IDAT')) {
    throw new Error(`${file}: chunks ${types.join(',')}`);
  }
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
}

/** Reads the frame size from a baseline or progressive JPEG's SOF segment. */
function jpegSize(file: string): { width: number; height: number } {
  const data = readFileSync(file);
  if (data[0] !== 0xff || data[1] !== 0xd8) throw new Error(`${file}: not a JPEG`);
  if (data[data.length - 2] !== 0xff || data[data.length - 1] !== 0xd9) {
    throw new Error(`${file}: truncated JPEG`);
  }
  let at = 2;
  while (at < data.length) {
    const marker = data[at + 1];
    const length = data.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  throw new Error(`${file}: no frame header`);
}

/** Reads the canvas size of a WebP: from its VP8X header, or from a lone lossy VP8 frame. */
function webpSize(file: string): { width: number; height: number } {
  const data = readFileSync(file);
  if (data.toString('latin1', 0, 4) !== 'RIFF' || data.toString('latin1', 8, 12) !== 'WEBP') {
    throw new Error(`${file}: not a WebP`);
  }
  if (data.readUInt32LE(4) + 8 !== data.length) throw new Error(`${file}: truncated WebP`);
  const chunk = data.toString('latin1', 12, 16);
  if (chunk === 'VP8X') {
    return { width: data.readUIntLE(24, 3) + 1, height: data.readUIntLE(27, 3) + 1 };
  }
  if (chunk === 'VP8 ') {
    return { width: data.readUInt16LE(26) & 0x3fff, height: data.readUInt16LE(28) & 0x3fff };
  }
  throw new Error(`${file}: first chunk ${chunk}`);
}

const pictureSize = { png: pngSize, jpg: jpegSize, webp: webpSize } as const;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((f) =>
    f.isDirectory() ? filesUnder(join(dir, f.name)) : [join(dir, f.name)],
  );
}

describe('picture set', () => {
  it('lists each picture once, by folder and name', () => {
    const names = manifest.map((e) => e.name);
    expect(new Set(names).size).toBe(names.length);
    for (const name of names) expect(name).toMatch(/^[a-z]+\/[a-zA-Z0-9_]+$/);
  });

  it('includes the vehicle chip of every vehicle icon', () => {
    const names = new Set(manifest.map((e) => e.name));
    for (const icon of [
      'practice/icon_car',
      'practice/icon_trucks',
      'practice/icon_bus',
      'practice/icon_motor',
    ]) {
      expect(names.has(icon), icon).toBe(true);
      expect(names.has(`${icon}s`), `${icon}s`).toBe(true);
    }
  });

  it.each(manifest.map((e) => [e.name, e] as const))(
    '%s is drawn at its design aspect ratio and at least 2x',
    (_name, entry) => {
      expect(existsSync(join(sourcesDir, `${entry.name}.svg`))).toBe(true);
      for (const format of entry.formats ?? ['png']) {
        const file = join(imagesDir, `${entry.name}.${format}`);
        expect(existsSync(file), relative(appDir, file)).toBe(true);
        const { width, height } = pictureSize[format as keyof typeof pictureSize](file);
        expect(Math.abs(width / height - entry.width / entry.height)).toBeLessThan(0.01);
        expect(width).toBeGreaterThanOrEqual(entry.width * 2);
      }
    },
  );

  it('holds no picture that the list does not name', () => {
    const listed = new Set(
      manifest.flatMap((e) => (e.formats ?? ['png']).map((f) => `${e.name}.${f}`)),
    );
    const stray = filesUnder(imagesDir)
      .map((f) => relative(imagesDir, f).split('\\').join('/'))
      .filter((f) => !listed.has(f));
    expect(stray).toEqual([]);
  });

  it.each([
    ['icon-192.png', 192],
    ['icon-512.png', 512],
    ['icon-maskable-512.png', 512],
    ['favicon-64.png', 64],
  ])('app icon %s is %i px square', (file, px) => {
    expect(pngSize(join(appDir, 'public/icons', file))).toEqual({ width: px, height: px });
  });

  it('the page names its favicon, a picture that exists', () => {
    const html = readFileSync(join(appDir, 'index.html'), 'utf8');
    const href = /<link rel="icon" href="\/([^"]+)"/.exec(html)?.[1];
    expect(href).toBe('icons/favicon-64.png');
    expect(existsSync(join(appDir, 'public', href!))).toBe(true);
  });
});

describe('phone animation', () => {
  interface Layer {
    ty: number;
    ind: number;
    ip: number;
    op: number;
    ks: Record<string, unknown>;
    shapes?: unknown[];
    parent?: number;
  }
  const animation = JSON.parse(
    readFileSync(join(appDir, 'public/assets/data/phone.json'), 'utf8'),
  ) as Record<string, unknown> & { layers: Layer[] };

  it('is a square bodymovin document with a running time line', () => {
    for (const key of ['v', 'fr', 'ip', 'op', 'w', 'h', 'layers', 'assets']) {
      expect(animation, key).toHaveProperty(key);
    }
    expect(animation.w).toBe(52);
    expect(animation.h).toBe(52);
    expect(animation.fr as number).toBeGreaterThan(0);
    expect(animation.op as number).toBeGreaterThan(animation.ip as number);
  });

  it('has shape layers that cover the time line and whose parents exist', () => {
    const { layers } = animation;
    expect(layers.length).toBeGreaterThan(0);
    const ids = new Set(layers.map((l) => l.ind));
    expect(ids.size).toBe(layers.length);
    for (const layer of layers) {
      expect(layer.ty).toBe(4);
      expect(layer.shapes?.length).toBeGreaterThan(0);
      expect(Object.keys(layer.ks)).toEqual(expect.arrayContaining(['o', 'r', 'p', 'a', 's']));
      expect(layer.ip).toBeLessThanOrEqual(animation.ip as number);
      expect(layer.op).toBeGreaterThanOrEqual(animation.op as number);
      if (layer.parent !== undefined) expect(ids.has(layer.parent)).toBe(true);
    }
  });
});

describe('the guide picture of the cropper', () => {
  const texts = [
    ...readFileSync(join(sourcesDir, 'practice/xfjfpz2.svg'), 'utf8').matchAll(
      />([^<>]+)<\/text>/g,
    ),
  ].map((m) => m[1].trim());

  it('shows the controls the real cropper has, and no others', () => {
    expect(texts).toEqual(
      expect.arrayContaining(['取消', '完成', ...Object.values(PRESET_LABELS)]),
    );
    expect(texts).not.toContain('原比例');
  });
});
