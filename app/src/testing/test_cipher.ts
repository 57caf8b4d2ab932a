// Test helper: the backend's side of the wire cipher, written with node:crypto so that tests do
// not check the app's cipher against itself. The key is the development default (the IV equals it).
import { createCipheriv, createDecipheriv } from 'node:crypto';

const KEY = Buffer.from('VelotraDevKey016', 'utf8');

export function testEncrypt(text: string): string {
  const cipher = createCipheriv('aes-128-cbc', KEY, KEY);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

export function testDecrypt(text: string): string {
  const decipher = createDecipheriv('aes-128-cbc', KEY, KEY);
  return Buffer.concat([decipher.update(Buffer.from(text, 'base64')), decipher.final()]).toString(
    'utf8',
  );
}
