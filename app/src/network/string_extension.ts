import { cbc } from '@noble/ciphers/aes.js';
import { GlobalConfig } from '../config/global_config';

/**
 * The parameter cipher: AES-128-CBC with PKCS7 padding, key and IV the UTF-8 bytes of the
 * configured 16-character texts, cipher text as standard Base64 with padding. Synchronous
 * (no WebCrypto), so it also works on pages that are not a secure context.
 */
export class StringExtension {
  /** "" stays ""; on any failure the input comes back unchanged. */
  static aesEncrypt(text: string): string {
    if (text === '') return text;
    const { aesKey, aesIv } = GlobalConfig.config;
    try {
      return toBase64(cipher(aesKey, aesIv).encrypt(encoder.encode(text)));
    } catch {
      return text;
    }
  }

  /** "" stays ""; text that is not cipher text (plain JSON, say) comes back unchanged. */
  static aesDecrypt(text: string): string {
    if (text === '') return text;
    const { aesKey, aesIv } = GlobalConfig.config;
    try {
      return decoder.decode(cipher(aesKey, aesIv).decrypt(fromBase64(text)));
    } catch {
      return text;
    }
  }
}

const encoder = new TextEncoder();
// Not fatal: malformed sequences become U+FFFD.
const decoder = new TextDecoder('utf-8');

let cached: { key: string; iv: string; keyBytes: Uint8Array; ivBytes: Uint8Array } | undefined;

function cipher(aesKey: string, aesIv: string) {
  if (cached?.key !== aesKey || cached.iv !== aesIv) {
    cached = {
      key: aesKey,
      iv: aesIv,
      keyBytes: encoder.encode(aesKey),
      ivBytes: encoder.encode(aesIv),
    };
  }
  return cbc(cached.keyBytes, cached.ivBytes);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  // atob rejects foreign characters but forgives missing padding; cipher text carries it.
  if (text.length % 4 !== 0) throw new Error('not padded Base64');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
