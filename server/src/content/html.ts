const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** A small mobile page in the app's look; `body` is trusted markup. */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; color: #333; background: #f8f8f8; }
  main { max-width: 720px; margin: 0 auto; padding: 20px 16px 40px; background: #fff; min-height: 100vh; box-sizing: border-box; }
  h1 { font-size: 20px; line-height: 1.4; margin: 0 0 12px; color: #1c1c1c; }
  h2 { font-size: 16px; margin: 24px 0 8px; color: #1c1c1c; }
  p, li { margin: 6px 0; }
  ul, ol { padding-left: 22px; }
  img { max-width: 100%; height: auto; border-radius: 8px; }
  .meta { color: #707070; font-size: 13px; margin-bottom: 16px; }
  .hero { text-align: center; padding: 32px 0 8px; }
  .hero img { width: 72px; height: 72px; border-radius: 16px; }
  .button { display: block; margin: 24px auto 0; max-width: 280px; text-align: center; color: #fff; text-decoration: none; padding: 12px 0; border-radius: 23px; background: linear-gradient(90deg, #0060ff, #00b6ff); font-size: 16px; }
</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}
