import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { escapeHtml } from './partners/html.js';

/** The texts of the reference deployment's legal addresses: the terms the client ships, and two of the server's own. */
const DOCUMENTS = [
  {
    path: '/legal/terms',
    title: 'Terms of Service',
    file: new URL('../../src/assets/legal/terms.txt', import.meta.url),
  },
  {
    path: '/legal/privacy',
    title: 'Privacy Policy',
    section: 'PRIVACY NOTICE',
    file: new URL('../../src/assets/legal/terms.txt', import.meta.url),
  },
  {
    path: '/legal/service-policy',
    title: 'Service Policy',
    file: new URL('../legal/service-policy.txt', import.meta.url),
  },
] as const;

export const PAGE_HEADERS = {
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-cache',
};

const STYLE =
  'body{margin:0;background:#000;color:#eee;font:16px/1.5 Arial,sans-serif}' +
  'main{max-width:44rem;margin:0 auto;padding:1.5rem 1.25rem 3rem}h1,h2{color:#fff;line-height:1.25}' +
  'h1{font-size:1.6rem}h2{font-size:1.15rem;margin-top:2rem}';

/** The text from the line `section` to the end, or all of it. */
function sectionOf(text: string, section: string | undefined): string {
  if (!section) return text;
  const at = text.split('\n').findIndex((line) => line.trim() === section);
  if (at < 0) throw new Error(`The legal text has no section "${section}".`);
  return text.split('\n').slice(at).join('\n');
}

/** Paragraphs between blank lines; a line in capitals alone is a heading, the first one the title. */
export function legalPage(title: string, text: string): string {
  const blocks = text
    .split(/\n\s*\n/)
    .map((block) => block.trim())
    .filter(Boolean);
  const body = blocks
    .map((block, i) => {
      const heading = !block.includes('\n') && block === block.toUpperCase() && /[A-Z]/.test(block);
      if (heading) return i === 0 ? `<h1>${escapeHtml(block)}</h1>` : `<h2>${escapeHtml(block)}</h2>`;
      return `<p>${escapeHtml(block).replace(/\n/g, '<br>')}</p>`;
    })
    .join('\n');
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main>${body}</main></body></html>`
  );
}

/** GET pages, no session: the links of the sign-up screen open them in the phone's browser. */
export function registerLegalPages(app: FastifyInstance): void {
  for (const doc of DOCUMENTS) {
    const section = 'section' in doc ? doc.section : undefined;
    // Read at start: a missing text stops the start instead of a dead link later.
    const html = legalPage(doc.title, sectionOf(readFileSync(doc.file, 'utf8'), section));
    app.get(doc.path, async (_request, reply) =>
      reply.headers(PAGE_HEADERS).type('text/html; charset=utf-8').send(html),
    );
  }
}
