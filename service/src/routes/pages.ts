/*
 * Serves three kinds of HTML page to a browser: the two legal articles, the notice shown when one
 * is absent, and the invitation page. Each route handler looks up its row, sets the content type
 * and cache headers, and hands plain values to a render function that builds the whole document as
 * one string. The render functions touch neither the database nor the reply, so status and headers
 * are decided in the handlers alone. Text put between tags goes through escapeHtml, except the
 * article body, which is inserted as markup.
 */
import { INVITE_LINK_PARAM, normalInviteCode, PATHS } from '@velunar/protocol';
import { findArticle } from '../db/repositories/articles';
import { findInviter } from '../db/repositories/invites';
import type { RouteFamily } from './context';

/**
 * Replaces five characters with decimal character references in a single pass, so the ampersands
 * it adds are not escaped again; a less-than sign, code 60, becomes the reference numbered 60.
 * Call it once per value: a second call would escape those ampersands and show the reference as
 * text.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A whole mobile page around operator-authored HTML (trusted: it is written by the operator, not by users). */
export function renderArticlePage(title: string, bodyHtml: string, companyName: string): string {
  // Escaped once here because the title appears twice, in the head and as the heading.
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
      // Runs on each request, not at registration; the loop's const gives each handler its own
      // page entry.
      const article = await findArticle(db, page.alId);
      // Set before the branch so the 404 carries them too: no-cache makes a cache revalidate
      // before reuse, so a stored "not published" page does not outlive publication unnoticed.
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache');
      if (!article) {
        return reply
          .code(404)
          .send(renderArticlePage('文章不存在', '<p>该文章暂未发布。</p>', settings.companyName));
      }
      // The returned string becomes the body, with the type set above and the default status 200.
      return renderArticlePage(article.title, article.text, settings.companyName);
    });
  }
};

const INVITE_STYLE = `
  :root { color-scheme: light; }
  body { margin: 0; background: linear-gradient(180deg, #ffe3e6 0%, #fff6f3 45%, #f7f7f7 100%); color: #333; font: 16px/1.7 -apple-system, BlinkMacSystemFont, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; -webkit-text-size-adjust: 100%; min-height: 100vh; }
  main { max-width: 480px; margin: 0 auto; padding: 32px 20px 40px; box-sizing: border-box; }
  .brand { text-align: center; }
  .brand img { width: 76px; height: 76px; border-radius: 18px; box-shadow: 0 6px 18px rgba(230, 80, 100, .18); }
  .brand h1 { margin: 10px 0 2px; font-size: 26px; letter-spacing: 1px; }
  .brand p { margin: 0; color: #888; font-size: 14px; }
  .card { margin-top: 24px; background: #fff; border-radius: 16px; padding: 22px 18px; box-shadow: 0 4px 16px rgba(0, 0, 0, .05); }
  .lead { margin: 0 0 14px; font-size: 17px; text-align: center; word-break: break-word; }
  .lead strong { color: #e64a5f; }
  .code { margin: 0 auto 6px; text-align: center; font: 700 30px/1.3 "SFMono-Regular", Menlo, Consolas, monospace; letter-spacing: 6px; color: #e64a5f; user-select: all; }
  .hint { margin: 0; text-align: center; color: #999; font-size: 13px; }
  h2 { font-size: 16px; margin: 0 0 10px; }
  ol { margin: 0; padding-left: 1.3em; }
  li { margin-bottom: 8px; }
  .open { display: block; margin: 26px auto 0; max-width: 320px; text-align: center; background: #e64a5f; color: #fff; text-decoration: none; border-radius: 24px; padding: 12px 0; font-size: 17px; }
`;

/** The public invitation page: the app, the inviter and the code, and how to join with it. */
export function renderInvitePage(invite: { nickname: string; code: string } | null): string {
  // The app, served at this origin's root, with the code to keep until the friend has logged in.
  const appLink = invite ? `/?${INVITE_LINK_PARAM}=${encodeURIComponent(invite.code)}` : '/';
  // A null invite swaps both cards for one notice, while the button below stays and opens the bare
  // root. The code is encoded per context: escapeHtml for the visible text, encodeURIComponent for
  // the link, where a space would become %20.
  const body = invite
    ? `<section class="card">
<p class="lead"><strong>${escapeHtml(invite.nickname)}</strong> 邀请您加入Velunar</p>
<p class="code">${escapeHtml(invite.code)}</p>
<p class="hint">长按可复制邀请码</p>
</section>
<section class="card">
<h2>如何加入</h2>
<ol>
<li>下载并打开Velunar（也可直接点击下方按钮在浏览器中打开）；</li>
<li>使用手机号码和短信验证码登录，首次登录即完成注册；</li>
<li>进入“我的”-“邀请好友”，填写上面的邀请码并确定，即可加入好友的团队。</li>
</ol>
</section>`
    : `<section class="card">
<p class="lead">邀请码不存在或已失效</p>
<p class="hint">请向邀请您的好友确认邀请链接，或直接打开Velunar注册使用。</p>
</section>`;
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>邀请您加入Velunar</title>
<style>${INVITE_STYLE}</style>
</head>
<body>
<main>
<header class="brand">
<img src="/static/mine/logo.png" alt="Velunar">
<h1>Velunar</h1>
<p>婚车预订 · 车队比价 · 安心出行</p>
</header>
${body}
<a class="open" href="${appLink}">打开Velunar</a>
</main>
</body>
</html>
`;
}

export const invitePageRoutes: RouteFamily = async (app, { db }) => {
  app.get(PATHS.publicInvite, async (request, reply) => {
    // Query values arrive unchecked and may be absent or repeated, hence the unknown type; a falsy
    // result skips the lookup.
    const code = normalInviteCode((request.query as Record<string, unknown>).code);
    const inviter = code ? await findInviter(db, code) : undefined;
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache');
    // Shows the code stored with the inviter, not the one typed in the address. An unknown code
    // still answers 200, with the notice.
    return renderInvitePage(inviter ? { nickname: inviter.nickname, code: inviter.user_inviter_code } : null);
  });
};
