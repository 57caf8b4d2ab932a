import type { CarType, Fact, SeedQuestion } from './model';
import { basisLine } from './basis';
import { Topic } from './topics';

const carTypes: CarType[] = ['A', 'B', 'C', 'D'];
const letters = ['A', 'B', 'C', 'D'];

/** FNV-1a: a stable hash, so that option order never changes between builds. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** A deterministic permutation of `items` chosen by `key`. */
export function permute<T>(items: readonly T[], key: number): T[] {
  const out = [...items];
  let state = key || 1;
  for (let i = out.length - 1; i > 0; i--) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    const j = state % (i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

export interface BaseQuestion {
  question: string;
  options: string[]; // two or four texts, in the order A, B, C, D
  answer: string;
  explain: string;
  basis: string;
  type: 1 | 2 | 3;
  image: string;
  topics: number[];
  types: CarType[];
}

/** Every question a fact yields, before it is placed in the banks. */
export function factQuestions(fact: Fact): BaseQuestion[] {
  const topics = [...fact.topics];
  if (fact.image && !topics.includes(Topic.pictures)) topics.push(Topic.pictures);
  const types = fact.types ? carTypes.filter((t) => fact.types!.includes(t)) : carTypes;
  const common = {
    explain: fact.explain,
    basis: basisLine(fact.basis),
    image: fact.image ?? '',
    topics,
    types,
  };
  const out: BaseQuestion[] = [];
  for (const [statement, right] of fact.judge ?? []) {
    out.push({
      ...common,
      question: statement,
      options: ['正确', '错误'],
      answer: right ? 'A' : 'B',
      type: 1,
    });
  }
  for (const [stem, right, wrong] of fact.single ?? []) {
    const at = hashText(stem) % 4;
    const options = [...wrong];
    options.splice(at, 0, right);
    out.push({ ...common, question: stem, options, answer: letters[at], type: 2 });
  }
  for (const [stem, right, wrong] of fact.multi ?? []) {
    const options = permute([...right, ...wrong], hashText(stem));
    const answer = letters.filter((_, i) => right.includes(options[i])).join('');
    out.push({ ...common, question: stem, options, answer, type: 3 });
  }
  return out;
}

const typeNames = { 1: '判断题', 2: '单选题', 3: '多选题' } as const;

export function toSeedQuestion(base: BaseQuestion, carType: CarType): SeedQuestion {
  const [optionA = '', optionB = '', optionC = '', optionD = ''] = base.options;
  return {
    carType,
    question: base.question,
    optionA,
    optionB,
    optionC,
    optionD,
    image: base.image,
    answer: base.answer,
    explain: base.explain,
    basis: base.basis,
    type: base.type,
    typeName: typeNames[base.type],
    special: `|${base.topics.join('|')}|`,
  };
}

/** The banks of the four types, type by type, each in the order of the facts. */
export function buildBank(facts: readonly Fact[]): SeedQuestion[] {
  const bases = facts.flatMap(factQuestions);
  return carTypes.flatMap((carType) =>
    bases.filter((b) => b.types.includes(carType)).map((b) => toSeedQuestion(b, carType)),
  );
}
