import { fileURLToPath } from 'node:url';
import { buildBank, hashText } from './build';
import { articleGroups, articleTexts } from './data/articles';
import { facts } from './facts';
import type { CarType, SeedArticle, SeedArticleGroup, SeedQuestion, SeedTopic } from './model';
import { topicKeys, topicTitle } from './topics';

export type { CarType, SeedArticle, SeedArticleGroup, SeedQuestion, SeedTopic } from './model';
export { generateBank } from './generate';

/** Where a stored explanation's closing "依据：" line begins. */
export const BASIS_OPENING = '\n依据：';

/** The explanation as stored and served: the reasoning, then its "依据：" line. */
export function storedExplain(q: Pick<SeedQuestion, 'explain' | 'basis'>): string {
  return q.basis ? `${q.explain}\n${q.basis}` : q.explain;
}

/** A stored explanation split back into its reasoning and its "依据：" line ('' for none). */
export function splitExplain(stored: string): Pick<SeedQuestion, 'explain' | 'basis'> {
  const at = stored.lastIndexOf(BASIS_OPENING);
  return at < 0
    ? { explain: stored, basis: '' }
    : { explain: stored.slice(0, at), basis: stored.slice(at + 1) };
}

/** Absolute path of the question pictures, served at /media/<file>. */
export const mediaDir: string = fileURLToPath(new URL('./media', import.meta.url));

/** The hand-written bank: type A, then B, C and D, each in practice order. */
export function seedQuestions(): SeedQuestion[] {
  return buildBank(facts);
}

/** The topics of each type that hold at least one question, in key order. */
export function seedTopics(): SeedTopic[] {
  const used = new Set<string>();
  for (const q of seedQuestions()) {
    for (const key of q.special.split('|').filter(Boolean)) used.add(`${q.carType}|${key}`);
  }
  const out: SeedTopic[] = [];
  for (const carType of ['A', 'B', 'C', 'D'] as CarType[]) {
    for (const key of topicKeys) {
      if (used.has(`${carType}|${key}`)) {
        out.push({ carType, key: String(key), title: topicTitle(carType, key) });
      }
    }
  }
  return out;
}

export function seedArticleGroups(): SeedArticleGroup[] {
  return articleGroups.map((name) => ({ name }));
}

/** Articles newest first. */
export function seedArticles(): SeedArticle[] {
  return articleTexts
    .map((a) => ({
      type: 'INFO',
      cate: a.cate,
      title: a.title,
      cover: '',
      summary: summarize(a.body.find((p) => !p.startsWith('## ')) ?? ''),
      html: a.body.map(paragraph).join('\n'),
      publishedAt: a.publishedAt,
      source: 'Velotra编辑部',
      lookNum: 120 + (hashText(a.title) % 4800),
    }))
    .sort((x, y) => y.publishedAt.localeCompare(x.publishedAt));
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function paragraph(line: string): string {
  return line.startsWith('## ')
    ? `<h3>${escapeHtml(line.slice(3))}</h3>`
    : `<p>${escapeHtml(line)}</p>`;
}

function summarize(text: string): string {
  const chars = [...text];
  return chars.length <= 60 ? text : `${chars.slice(0, 60).join('')}…`;
}
