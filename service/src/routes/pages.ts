import { PATHS } from '@velunar/protocol';
import { findArticle } from '../db/repositories/articles';
import type { RouteFamily } from './context';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A whole mobile page around operator-authored HTML (trusted: it is written by the operator, not by users). */
export function renderArticlePage(title: string, bodyHtml: string, companyName: string): string {
  const safeTitle = escapeHtml(title);
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${safeTitle}</title>
<style>
  :root { color-scheme: light; }
  body { margin: 0; background: #f7f7f7; color: #333; font: 16px/1.75 -apple-system, BlinkMacSystemFont, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; -webkit-text-size-adjust: 100%; }
  main { max-width: 720px; margin: 0 auto; padding: 20px 18px 40px; background: #fff; min-height: 100vh; box-sizing: border-box; }
  h1 { font-size: 22px; line-height: 1.4; margin: 4px 0 18px; text-align: center; }
  h3 { font-size: 17px; margin: 22px 0 8px; color: #222; }
  p, li { margin: 0 0 10px; text-align: justify; word-break: break-word; }
  ul, ol { padding-left: 1.4em; }
  img { max-width: 100%; height: auto; }
  footer { margin-top: 32px; font-size: 13px; color: #999; text-align: center; }
</style>
</head>
<body>
<main>
<h1>${safeTitle}</h1>
<article>${bodyHtml}</article>
<footer>${escapeHtml(companyName)}</footer>
</main>
</body>
</html>
`;
}

// The app's consent dialog links to these two pages by their historic file names.
const LEGAL_PAGES: readonly { path: string; alId: number }[] = [
  { path: PATHS.userAgreementPage, alId: 5 },
  { path: PATHS.privacyPolicyPage, alId: 4 },
];

export const pageRoutes: RouteFamily = async (app, { db, settings }) => {
  for (const page of LEGAL_PAGES) {
    app.get(page.path, async (_request, reply) => {
      const article = await findArticle(db, page.alId);
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache');
      if (!article) {
        return reply
          .code(404)
          .send(renderArticlePage('文章不存在', '<p>该文章暂未发布。</p>', settings.companyName));
      }
      return renderArticlePage(article.title, article.text, settings.companyName);
    });
  }
};
