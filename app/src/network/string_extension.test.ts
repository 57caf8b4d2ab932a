/*
 * Checks the parameter cipher against fixed vectors, by round trips, and on input that
 * `aesDecrypt` must hand back unchanged.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { GlobalConfig } from '../config/global_config';
import { StringExtension } from './string_extension';

const { aesEncrypt, aesDecrypt } = StringExtension;

// Key and IV are read from `GlobalConfig.config` at each call, so the configuration is set up
// before the first test.
beforeAll(() => {
  GlobalConfig.initProjectConfig();
});

describe('parameter cipher', () => {
  it('matches a vector made with OpenSSL under the development key', () => {
    const plain = '学法减分 {"page":1}';
    const cipherText = 'LDQPfc9Z7sGHwFf5uK3qkDdj9X4iUNfnvZlQ/0iNqP8=';
    expect(aesEncrypt(plain)).toBe(cipherText);
    expect(aesDecrypt(cipherText)).toBe(plain);
  });

  // The 16-byte text fills a block exactly, so PKCS7 adds a whole block of padding: 32 bytes.
  it.each(['a', '1234567890abcdef', '机动车驾驶人在道路上行驶时，应当遵守交通信号。'.repeat(40)])(
    'round-trips %#',
    (text) => {
      expect(aesDecrypt(aesEncrypt(text))).toBe(text);
    },
  );

  it('leaves the empty text as it is both ways', () => {
    expect(aesEncrypt('')).toBe('');
    expect(aesDecrypt('')).toBe('');
  });

  // Each case stops at a different step: 22 characters fail the length check, while "QUJD" decodes
  // to 3 bytes, not a multiple of 16.
  it.each([
    ['plain JSON', '{"code":200,"msg":"ok"}'],
    ['not Base64', 'hello world!'],
    ['Base64 without padding', 'agNBf27kDoG1P5rB0vgyhw'],
    ['not a whole block', 'QUJD'],
    ['wrong padding (another key)', 'agNBf27kDoG1P5rB0vgyhw=='],
  ])('passes %s through unchanged', (_case, text) => {
    expect(aesDecrypt(text)).toBe(text);
  });

  it('replaces malformed UTF-8 instead of failing', () => {
    // The bytes FF 41, encrypted with OpenSSL.
    expect(aesDecrypt('5yaguJ5+smkCQsoXOQU5uw==')).toBe('\uFFFDA');
  });
});
