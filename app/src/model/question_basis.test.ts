import { describe, expect, it } from 'vitest';
import { explainParts } from './question_basis';

describe('explainParts', () => {
  it.each([
    ['理由。\n依据：《道路交通安全法》第四十二条', '理由。', '依据：《道路交通安全法》第四十二条'],
    ['理由。', '理由。', ''],
    // "依据：" inside the reasoning is not the closing line.
    [
      '依据：前文。\n依据：安全驾驶常识，无具体法律条文',
      '依据：前文。',
      '依据：安全驾驶常识，无具体法律条文',
    ],
    [
      '第一行\n第二行\n依据：《刑法》第一百三十三条之一',
      '第一行\n第二行',
      '依据：《刑法》第一百三十三条之一',
    ],
    ['', '', ''],
  ])('splits %j', (explain, text, basis) => {
    expect(explainParts(explain)).toEqual({ text, basis });
  });
});
