import { describe, expect, it } from 'vitest';
import { seedArticles } from '../../seed/index.js';
import { sanitizeArticleHtml } from './sanitize.js';

describe('sanitizeArticleHtml', () => {
  it.each([
    ['a script', '<p>甲</p><script>alert(1)</script>', '<p>甲</p>'],
    [
      'an event handler',
      '<img src="/media/a.png" onerror="alert(1)">',
      '<img src="/media/a.png" />',
    ],
    ['a javascript: link', '<a href="javascript:alert(1)">点</a>', '<a>点</a>'],
    ['a hidden javascript: link', '<a href="jav&#x09;ascript:alert(1)">点</a>', '<a>点</a>'],
    ['a data: picture', '<img src="data:image/svg+xml,&lt;svg onload=alert(1)&gt;">', '<img />'],
    [
      'a refresh',
      '<meta http-equiv="refresh" content="0;url=https://evil.example"><p>乙</p>',
      '<p>乙</p>',
    ],
    ['a frame', '<iframe src="https://evil.example"></iframe><p>丙</p>', '<p>丙</p>'],
    ['a style', '<style>body{display:none}</style><p style="color:red">丁</p>', '<p>丁</p>'],
    ['a form', '<form action="https://evil.example"><input name="x"></form>', ''],
  ])('drops %s', (_name, html, safe) => {
    expect(sanitizeArticleHtml(html)).toBe(safe);
  });

  it('keeps the markup of an article as it was written', () => {
    const html =
      '<h2>小标题</h2><p>正文<strong>重点</strong></p><ul><li>一</li></ul><a href="https://example.org/x">链接</a>';
    expect(sanitizeArticleHtml(html)).toBe(html);
    for (const article of seedArticles())
      expect(sanitizeArticleHtml(article.html)).toBe(article.html);
  });
});
