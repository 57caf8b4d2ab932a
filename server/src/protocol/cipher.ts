import { createCipheriv, createDecipheriv } from 'node:crypto';

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** AES-128-CBC with PKCS7 padding and standard Base64, the IV equal to the key, as the app speaks it. */
export class ParamCipher {
  private readonly key: Buffer;

  constructor(keyText: string) {
    this.key = Buffer.from(keyText, 'utf8');
    if (this.key.length !== 16) throw new Error('the cipher key must be 16 bytes');
  }

  encrypt(text: string): string {
    if (text === '') return '';
    const cipher = createCipheriv('aes-128-cbc', this.key, this.key);
    return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
  }

  /** The plain text, or null when the value is not cipher text made with this key. */
  decrypt(value: string): string | null {
    if (value === '') return '';
    // Node's Base64 decoder skips foreign characters silently; the app only ever sends clean Base64.
    if (value.length % 4 !== 0 || !BASE64.test(value)) return null;
    const bytes = Buffer.from(value, 'base64');
    if (bytes.length === 0 || bytes.length % 16 !== 0) return null;
    try {
      const decipher = createDecipheriv('aes-128-cbc', this.key, this.key);
      const plain = Buffer.concat([decipher.update(bytes), decipher.final()]);
      const text = new TextDecoder('utf-8', { fatal: true }).decode(plain);
      return text;
    } catch {
      return null;
    }
  }
}
