import { factQuestions, permute, toSeedQuestion, type BaseQuestion } from './build';
import { facts } from './facts';
import type { SeedQuestion } from './model';

// Situations put in front of a stem. Each is worded differently from the others so that two
// variants of one stem differ in a whole clause, not in a word.
const settings = [
  '清晨驶出小区时',
  '周末自驾去郊外',
  '下班高峰期间',
  '送孩子上学途中',
  '春节返乡路上',
  '深夜独自回家',
  '驾车去机场接人',
  '陪同家人去医院',
  '第一次跑长途',
  '在陌生城市开车',
  '载着同事去开会',
  '暴雨过后的傍晚',
  '国庆假期出游',
  '午后阳光刺眼时',
  '拉货赶往工地',
  '跟着导航绕小路',
  '雪后初晴的早上',
  '赶时间去车站',
  '驾驶新车上路',
  '途经老城区街巷',
  '沿江边道路行驶',
  '翻越山区垭口时',
  '经过乡镇集市',
  '驶近开发区路口',
  '进入景区环线',
  '从加油站出来',
  '驶离收费站后',
  '凌晨送货途中',
  '雾气尚未散去',
  '春运客流高峰',
  '寒潮降温当天',
  '台风来临之前',
  '驶入隧道群前',
  '途经学校周边',
  '在工业园区内',
  '驾车参加婚礼',
  '夜市散场时分',
  '跨省出差返程',
  '暑期带家人出游',
  '秋收时节的村道上',
  '城市马拉松封路期间',
  '大型演出散场后',
  '驶近高铁站落客区',
  '进入限行区域边缘',
  '行经铁路桥下方',
  '在环湖公路上',
  '驶入新修的快速路',
  '经过施工围挡路段',
];

const connectors = ['，', '：'];

/** mulberry32: small, fast and deterministic. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let bases: BaseQuestion[] | undefined;

function distinctBases(): BaseQuestion[] {
  if (!bases) {
    const seen = new Set<string>();
    bases = facts
      .flatMap(factQuestions)
      .filter((b) => !seen.has(b.question) && seen.add(b.question));
  }
  return bases;
}

/**
 * A synthetic bank of `count` questions with distinct texts, for benchmarks: every stem of the
 * fact base in front of which a situation (sometimes two) is put, its options shuffled anew.
 * The same `count` and `seed` always give the same bank.
 */
export function generateBank(count: number, seed = 1): SeedQuestion[] {
  const pool = distinctBases();
  const rnd = seededRandom(seed);
  const order = permute(
    pool.map((_, i) => i),
    seed,
  );
  const out: SeedQuestion[] = [];
  const seen = new Set<string>();
  for (let n = 0; out.length < count; n++) {
    const base = pool[order[n % pool.length]];
    const round = Math.floor(n / pool.length);
    const first = settings[(round + order[n % pool.length]) % settings.length];
    const second =
      round >= settings.length ? settings[Math.floor(rnd() * settings.length)] + '，' : '';
    const question = `${second}${first}${connectors[round % 2]}${base.question}`;
    if (seen.has(question)) continue;
    seen.add(question);
    const shuffled = shuffleOptions(base, rnd);
    out.push(toSeedQuestion({ ...base, question, ...shuffled }, base.types[n % base.types.length]));
    if (n > count * 50) throw new Error(`cannot make ${count} distinct questions`);
  }
  return out;
}

function shuffleOptions(
  base: BaseQuestion,
  rnd: () => number,
): Pick<BaseQuestion, 'options' | 'answer'> {
  if (base.type === 1) return { options: base.options, answer: base.answer };
  const letters = ['A', 'B', 'C', 'D'];
  const right = new Set([...base.answer].map((l) => base.options[letters.indexOf(l)]));
  const options = permute(base.options, Math.floor(rnd() * 2 ** 31) + 1);
  const answer = letters.filter((_, i) => right.has(options[i])).join('');
  return { options, answer };
}
