import { randomBytes } from 'node:crypto';

import type { FastifyReply } from 'fastify';

/**
 * HTML for the site's pages. Every value goes into a page through `html`, which escapes it,
 * unless it is itself markup made by `html`; nothing a record holds can open a tag or leave an
 * attribute. Pages carry a Content-Security-Policy that lets only their own style and script
 * (by a nonce made per answer) run.
 */

export class Markup {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

function piece(value: unknown): string {
  if (value instanceof Markup) return value.text;
  if (Array.isArray(value)) return value.map(piece).join('');
  if (value === null || value === undefined || value === false) return '';
  return escapeHtml(value);
}

/** A template whose values are escaped; lists are joined, and markup is taken as it is. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Markup {
  let text = strings[0];
  values.forEach((value, i) => {
    text += piece(value) + strings[i + 1];
  });
  return new Markup(text);
}

export interface Page {
  title: string;
  body: Markup;
  /** Page-specific rules, after the common ones. */
  style?: string;
  /** Runs after the page is drawn (the print button). */
  script?: string;
}

const COMMON_STYLE = `
  :root { color-scheme: light; }
  * { box-sizing: border-box; }
  body { margin: 0; padding: 16px; font: 15px/1.4 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: #1b1b1b; background: #f3f5f4; }
  main { max-width: 820px; margin: 0 auto; background: #fff; padding: 20px; border-radius: 8px; box-shadow: 0 1px 4px rgba(0,0,0,.12); }
  h1 { font-size: 20px; margin: 0 0 4px; color: #013d10; }
  h2 { font-size: 16px; margin: 20px 0 8px; color: #013d10; border-bottom: 1px solid #d6ddd8; padding-bottom: 4px; }
  p { margin: 4px 0; }
  .muted { color: #5f6b64; }
  button, .button { font: inherit; padding: 10px 18px; border: 0; border-radius: 6px; background: #013d10; color: #fff; cursor: pointer; }
`;

export function pageText(page: Page, nonce: string): string {
  const script = page.script
    ? html`<script nonce="${nonce}">
        ${new Markup(page.script)};
      </script>`
    : '';
  return html`<!doctype html>
    <html lang="pt-BR">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="robots" content="noindex" />
        <title>${page.title}</title>
        <style nonce="${nonce}">
          ${new Markup(COMMON_STYLE + (page.style ?? ''))}
        </style>
      </head>
      <body>
        ${page.body} ${script}
      </body>
    </html> `.text;
}

/** Sends a page with the headers every site page carries; nothing on it is kept in caches. */
export function sendPage(reply: FastifyReply, status: number, page: Page): FastifyReply {
  const nonce = randomBytes(16).toString('base64');
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header(
      'Content-Security-Policy',
      `default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; ` +
        "img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
    )
    .header('X-Frame-Options', 'DENY')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', 'no-store')
    .send(pageText(page, nonce));
}

/** A page that only says something went wrong, and what. */
export function messagePage(title: string, text: string): Page {
  return {
    title,
    body: html`<main>
      <h1>${title}</h1>
      <p>${text}</p>
    </main>`,
  };
}
