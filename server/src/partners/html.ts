/**
 * Builds HTML pages from tagged templates, escaping plain values on the way in. The html tag
 * passes each interpolated value to render, which lets Html objects through unchanged and escapes
 * other text, so templates can be nested without double escaping. The page function wraps a body
 * in the shared document and returns a string.
 */
const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes text for element content and quoted attribute values alike. */
export function escapeHtml(value: unknown): string {
  // One pass over the input, so the ampersand of a new entity is not escaped again.
  return String(value).replace(/[&<>"']/g, (c) => ENTITIES[c]!);
}

/** Tagged template: every interpolation is escaped unless it is already rendered Html. */
export class Html {
  /**
   * The text is taken as finished markup and is not escaped here.
   */
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  let out = strings[0]!;
  values.forEach((value, i) => {
    out += render(value) + strings[i + 1]!;
  });
  return new Html(out);
}

function render(value: unknown): string {
  if (value instanceof Html) return value.text;
  // Joined without a separator, as an array's own toString would put commas between the items.
  if (Array.isArray(value)) return value.map(render).join('');
  // Lets a template write a condition inline; 0 is still printed.
  if (value === null || value === undefined || value === false) return '';
  return escapeHtml(value);
}

export function page(title: string, body: Html, extraHead: Html = html``): string {
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title}</title>
        <link rel="stylesheet" href="/partner.css" />
        ${extraHead}
      </head>
      <body>
        <main>${body}</main>
      </body>
    </html> `.text;
}
