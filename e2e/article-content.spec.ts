/*
 * Checks that support articles come in the phone's language and that their pictures load inside
 * the app's own page. Requests and images are made in the browser, not in the test process, so the
 * page's locale and content policy apply to them.
 */
import { API_BASE, expect, signIn, test } from './support/fixtures';

interface Page {
  pageType: string;
  pageContents: { ident: string; content: string }[];
}

test.describe('support articles from the reference server', () => {
  // This locale decides the Accept-Language the browser sends, and with it the Polish titles
  // expected below.
  test.use({ locale: 'pl-PL' });

  test("come in the phone's language and their pictures show under the client's page policy", async ({
    app,
    server,
    page,
  }) => {
    const { session } = await signIn(app, server);

    // Sent from the client's own page, so the browser adds its Accept-Language as the web view does.
    const post = (endpoint: string, body: unknown) =>
      page.evaluate(
        async ([url, token, json]) => {
          const reply = await fetch(url, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
            body: json,
          });
          return reply.json();
        },
        [API_BASE + endpoint, session.token, JSON.stringify(body)] as const,
      );
    const list = (await post('listartikel', [])) as { id: number; name: string }[];
    expect(list.map((a) => a.name)).toContain('Jak działają wypłaty');
    // The search is in capitals while the title is not, so a match also has to ignore case for the
    // Polish Ł.
    const found = (await post('searchartikel', { search: 'WYPŁATY' })) as { id: number; name: string }[];
    expect(found.map((a) => a.name)).toContain('Jak działają wypłaty');

    const article = (await post('getartikel', { id: found[0]!.id })) as { artikelPages: Page[] };
    const pictures = article.artikelPages.flatMap((p) =>
      p.pageContents.filter((i) => i.ident === 'url').map((i) => i.content),
    );
    // every is true for an empty list, so without this line an article without pictures would
    // pass.
    expect(pictures.length).toBeGreaterThan(0);
    const widths = await page.evaluate(
      (sources) =>
        Promise.all(
          sources.map(
            (src) =>
              new Promise<number>((resolve) => {
                const img = document.createElement('img');
                img.alt = '';
                img.onload = () => resolve(img.naturalWidth);
                // A failed picture counts as width 0 and does not reject, so all of them are tried
                // before the check.
                img.onerror = () => resolve(0);
                img.src = src;
                document.body.append(img);
              }),
          ),
        ),
      pictures,
    );
    // A picture the policy refused would also log a violation, which fails the test on its own.
    expect(widths.every((w) => w > 0)).toBe(true);
  });
});
