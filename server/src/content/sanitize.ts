import sanitizeHtml from 'sanitize-html';

/**
 * Article markup as it may be stored: text, headings, lists, tables, pictures and web links.
 * Scripts, styles, frames, forms, `<meta>` (a refresh moves the web view elsewhere), every
 * event handler and every link other than http(s), mail and relative ones go.
 */
const ARTICLE_POLICY: sanitizeHtml.IOptions = {
  allowedTags: [...sanitizeHtml.defaults.allowedTags.filter((tag) => tag !== 'wbr'), 'img'],
  allowedAttributes: {
    a: ['href', 'title'],
    img: ['src', 'alt', 'width', 'height'],
    td: ['colspan', 'rowspan'],
    th: ['colspan', 'rowspan'],
  },
  allowedSchemes: ['http', 'https', 'mailto'],
  allowedSchemesByTag: { img: ['http', 'https'] },
  allowProtocolRelative: false,
};

export function sanitizeArticleHtml(html: string): string {
  return sanitizeHtml(html, ARTICLE_POLICY);
}
