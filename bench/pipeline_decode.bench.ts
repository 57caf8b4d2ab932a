// Decoding a full question-list answer (5000 questions), as the pipeline does it, and the
// conversion into the question records. "/topic/list" answers come as plain JSON; the
// encrypted envelope of the same content is what every other path would cost at that size.
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { GlobalConfig } from '../app/src/config/global_config';
import { QuestionResults } from '../app/src/model/question_results';
import { readAnswer } from '../app/src/network/http_manager';
import { ResponseData } from '../app/src/network/response_data';
import { StringExtension } from '../app/src/network/string_extension';

const QUESTIONS = 5000;
const RUNS = 15;

/**
 * The fields depend on `i` alone, so the envelope has the same content on every start. For `i =
 * 15` the record is multiple choice (15 % 5 = 0), has empty options C and D (15 % 3 = 0), no
 * picture (15 % 4 = 3) and a null `choice_info` (15 % 9 = 6).
 */
function question(i: number) {
  const multiple = i % 5 === 0;
  return {
    id: 100000 + i,
    question: `第${i}题：机动车在道路上发生故障，需要停车排除故障时，驾驶人应当立即开启危险报警闪光灯，将机动车移至不妨碍交通的地方停放。`,
    option_a: '立即开启危险报警闪光灯',
    option_b: '在车后50米至100米处设置警告标志',
    option_c: i % 3 === 0 ? '' : '车上人员迅速转移到右侧路肩上',
    option_d: i % 3 === 0 ? '' : '继续在车内等待救援',
    image_url: i % 4 === 0 ? `/media/questions/${i}.webp` : '',
    answer: multiple ? 'ABC' : 'A',
    explain: '故障车辆应开启危险报警闪光灯并设置警告标志，人员撤离到安全地带。',
    type: multiple ? 3 : 2,
    special: `|${i % 7}|${i % 11}|`,
    type_name: multiple ? '多选题' : '单选题',
    choice_info:
      i % 9 === 0 ? { choice: 'A', is_success: 1, created_time: '2026-12-01 10:00:00' } : null,
    is_choice: i % 9 === 0,
  };
}

const envelope = JSON.stringify({
  code: 200,
  msg: 'ok',
  data: {
    list: Array.from({ length: QUESTIONS }, (_, i) => question(i)),
    total: QUESTIONS,
    atTopicId: null,
  },
});

const config = GlobalConfig.initProjectConfig();
const key = Buffer.from(config.aesKey, 'utf8');
const iv = Buffer.from(config.aesIv, 'utf8');
/**
 * AES-128-CBC needs a key and an IV of 16 bytes each; `createCipheriv` throws on other lengths.
 */
const cipher = createCipheriv('aes-128-cbc', key, iv);
const encrypted = Buffer.concat([cipher.update(envelope, 'utf8'), cipher.final()]).toString(
  'base64',
);

/**
 * Three untimed runs let the JIT warm up first. `run` must be synchronous: a returned promise
 * would not be awaited, and only its creation would be timed.
 */
function median(run: () => unknown): number {
  for (let i = 0; i < 3; i++) run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  // Without the comparator, `sort` compares as text and puts 10.2 before 9.8. With 15 runs the
  // middle is index 7.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/**
 * The count check makes a decode that loses records stop the benchmark instead of yielding a time.
 */
function convert(body: string, decrypt: boolean): QuestionResults {
  const json = readAnswer(body, decrypt);
  if (!json) throw new Error('answer not readable');
  const results = QuestionResults.fromJson(ResponseData.fromJson(json).data);
  if (results.list.length !== QUESTIONS) throw new Error('wrong question count');
  return results;
}

const parseOnly = median(() => JSON.parse(envelope));
const plain = median(() => convert(envelope, false));
const decryptOnly = median(() => StringExtension.aesDecrypt(encrypted));
const encryptedFull = median(() => convert(encrypted, true));
// The same decryption in OpenSSL (native code): the floor the JS cipher is measured against.
const nativeDecrypt = median(() => {
  // A decipher cannot be used again after `final()`, so each run creates its own. Base64 decoding
  // and the conversion to a string are timed too.
  const decipher = createDecipheriv('aes-128-cbc', key, iv);
  return Buffer.concat([
    decipher.update(Buffer.from(encrypted, 'base64')),
    decipher.final(),
  ]).toString('utf8');
});

const line = (name: string, value: number, unit: string, digits = 1) =>
  console.log(`${name}: ${value.toFixed(digits)} ${unit}`);

// Chinese characters take three bytes in UTF-8, so `envelope.length` would come out too small.
line('topic_list_plain_size', Buffer.byteLength(envelope) / 1024, 'KiB');
// Base64 is ASCII, so here the length equals the bytes: four for every three of ciphertext.
line('topic_list_encrypted_size', encrypted.length / 1024, 'KiB');
line('topic_list_json_parse_only_ms', parseOnly, 'ms');
line('topic_list_plain_decode_convert_ms', plain, 'ms');
// 30 ms against 20 ms would print 1.50 x.
line('topic_list_plain_vs_json_parse_ratio', plain / parseOnly, 'x', 2);
line('topic_list_encrypted_decrypt_only_ms', decryptOnly, 'ms');
line('topic_list_native_decrypt_ms', nativeDecrypt, 'ms');
line('topic_list_decrypt_vs_native_ratio', decryptOnly / nativeDecrypt, 'x', 2);
line('topic_list_encrypted_decrypt_decode_convert_ms', encryptedFull, 'ms');
