import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServers } from '../src/app.js';
import { applyPartnerCallback } from '../src/callback.js';
import { completePayoutById, creditWallet, refusePayoutById } from '../src/cli.js';
import { wordReason, type StoredReason } from '../src/reasons.js';
import { loadMigrations, migrate } from '../src/store/migrate.js';
import { TEXTS, textLanguage, type Language } from '../src/texts/index.js';
import { bearer, post, registerUser, startTest } from './helpers.js';

const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('the text tables', () => {
  const english = TEXTS.en;
  it.each(Object.keys(TEXTS).filter((l) => l !== 'en'))(
    '%s has every English key, no other, with the same placeholders and a text of its own',
    (language) => {
      const table: Record<string, string> = TEXTS[language as Language];
      expect(Object.keys(table).sort()).toEqual(Object.keys(english).sort());
      for (const [key, text] of Object.entries(english)) {
        expect([key, placeholders(table[key]!)]).toEqual([key, placeholders(text)]);
        expect(table[key]!.trim()).not.toBe('');
      }
    },
  );

  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['de', 'de'],
    ['pt-BR', 'pt-BR'],
    ['pt', 'pt-BR'],
    ['pl', 'pl'],
    ['ru-RU,ru;q=0.9,en;q=0.8', 'ru'],
    ['it, fr;q=0.5', 'fr'],
    ['it, nl', 'en'],
    ['es;q=0, de;q=0.2', 'de'],
    ['x-klingon', 'en'],
  ])('Accept-Language %j gives the %s texts', (header, language) => {
    expect(textLanguage(header)).toBe(language);
  });
});

let s: RunningServers;
beforeAll(async () => {
  s = await startTest();
});
afterAll(() => s.close());

const call = (endpoint: string, token: string, body: unknown, language?: string) =>
  post(`${s.apiBase}${endpoint}`, body, {
    ...bearer(token),
    ...(language === undefined ? {} : { 'accept-language': language }),
  });

describe('replies in the language of the request', () => {
  let token: string;
  beforeAll(async () => {
    ({ token } = await registerUser(s));
  });

  // The client's own tags; English for one it has no table for, and when none is sent.
  it.each([
    ['en', 'Please enter a valid e-mail address.', 'Please write your question or a text.', 'Offer Hunter'],
    [
      'de',
      'Bitte gib eine gültige E-Mail-Adresse ein.',
      'Bitte schreib deine Frage oder einen Text.',
      'Angebotsjäger',
    ],
    [
      'es',
      'Introduce una dirección de correo electrónico válida.',
      'Escribe tu pregunta o un texto.',
      'Cazador de ofertas',
    ],
    [
      'fr',
      'Veuillez saisir une adresse e-mail valide.',
      'Veuillez écrire votre question ou un texte.',
      'Chasseur d’offres',
    ],
    ['pl', 'Podaj prawidłowy adres e-mail.', 'Napisz swoje pytanie lub tekst.', 'Łowca ofert'],
    [
      'pt-BR',
      'Informe um endereço de e-mail válido.',
      'Escreva sua pergunta ou um texto.',
      'Caçador de ofertas',
    ],
    [
      'ru',
      'Пожалуйста, введите действительный адрес электронной почты.',
      'Пожалуйста, напишите свой вопрос или текст.',
      'Охотник за предложениями',
    ],
    ['it', 'Please enter a valid e-mail address.', 'Please write your question or a text.', 'Offer Hunter'],
    [
      undefined,
      'Please enter a valid e-mail address.',
      'Please write your question or a text.',
      'Offer Hunter',
    ],
  ])('%s: refusals and achievement names', async (language, payout, ticket, achievement) => {
    const methods = (await call('getpayoutmethods', token, [], language)).body as {
      id: number;
      name: string;
    }[];
    const paypal = methods.find((m) => m.name === 'PAYPAL')!;
    const refused = await call(
      'sendpayout',
      token,
      { payoutmethodid: paypal.id, amount: 10, mail: 'not an address', type: '' },
      language,
    );
    expect(refused.body).toEqual({ success: false, message: payout });
    expect((await call('sendsupportticket', token, { source: 'help', text: ' ' }, language)).body).toEqual({
      response: 0,
      message: ticket,
    });
    const [first] = (await call('getarchivements', token, [], language)).body;
    expect(first.name).toBe(`${achievement}@assets/imgs/home2.jpg`);
    expect(first.description).toMatch(/@http:\/\/127\.0\.0\.1:\d+\/help\/offers$/);
  });

  it('words a refusal with its values (the upgrade form) and a public endpoint (register) alike', async () => {
    const guest = await registerUser(s);
    const upgrade = { email: 'new@example.org', newpassword: 'short', newnickname: 'Ana' };
    expect((await call('upgradeaccount', guest.token, upgrade, 'de')).body.message).toBe(
      'Das Passwort muss mindestens 8 Zeichen lang sein.',
    );
    const again = await post(
      `${s.apiBase}register`,
      { name: 'x', email: guest.email, password: 'whatever1', swarmcode: null },
      { 'accept-language': 'ru' },
    );
    expect(again.body).toEqual({
      success: false,
      message: 'Этот адрес электронной почты уже зарегистрирован.',
    });
  });
});

describe('the history', () => {
  it('is booked once and read in the language of each request', async () => {
    const user = await registerUser(s);
    const id = (await call('userdatanew', user.token, [])).body.id as number;
    creditWallet(s.db, user.email, 3000);
    creditWallet(s.db, user.email, 10, 'Goodwill for ticket 7');
    expect(
      applyPartnerCallback(s.store, {
        partner: 'ayetstudio',
        user_id: id,
        offer_id: 'ay-201',
        amount_cents: 40,
        transaction_id: `texts-${id}`,
      }),
    ).toEqual({ status: 200, credited: true });
    expect((await call('claimdaybonus', user.token, [])).body.state).toBe('granted');
    const methods = (await call('getpayoutmethods', user.token, [])).body as { id: number; name: string }[];
    const payout = (name: string, body: object) =>
      call('sendpayout', user.token, { payoutmethodid: methods.find((m) => m.name === name)!.id, ...body });
    const card = (await payout('SHOP CARD', { amount: 5, mail: '', type: 'Germany' })).body as number;
    const paypal = (await payout('PAYPAL', { amount: 10, mail: 'me@example.org', type: '' })).body as number;
    completePayoutById(s.db, card, 'CODE-1');
    refusePayoutById(s.db, paypal);
    expect((await call('sendpayment', user.token, { target: '12', amount: 1.5 })).body).toEqual(
      expect.any(Number),
    );

    const reasons = async (language: string) =>
      ((await call('gettransactions', user.token, [], language)).body as { reason: string }[]).map(
        (r) => r.reason,
      );
    const offer = (await reasons('en'))[5]!.replace('Offer completed: ', '');
    expect(await reasons('en')).toEqual([
      'Payment to Café Sonnenschein',
      'Payout refunded: PAYPAL',
      'Payout: PAYPAL',
      'Payout: SHOP CARD',
      'Daily bonus: day 1',
      `Offer completed: ${offer}`,
      'Goodwill for ticket 7',
      'Manual credit',
    ]);
    expect(await reasons('de-DE')).toEqual([
      'Zahlung an Café Sonnenschein',
      'Auszahlung erstattet: PAYPAL',
      'Auszahlung: PAYPAL',
      'Auszahlung: SHOP CARD',
      'Täglicher Bonus: Tag 1',
      `Angebot abgeschlossen: ${offer}`,
      'Goodwill for ticket 7',
      'Manuelle Gutschrift',
    ]);
    expect(await reasons('ru')).toEqual([
      'Оплата: Café Sonnenschein',
      'Возврат вывода: PAYPAL',
      'Вывод: PAYPAL',
      'Вывод: SHOP CARD',
      'Ежедневный бонус: день 1',
      `Предложение выполнено: ${offer}`,
      'Goodwill for ticket 7',
      'Ручное зачисление',
    ]);
  });
});

describe('reasons stored as texts by an older server', () => {
  // A file at the schema before reason kinds, with every text the server used to write and some
  // it never wrote in that form.
  const OLD_TEXTS = [
    ['Manual credit', 'manual', {}, 'Manuelle Gutschrift'],
    ['Offer completed: Farm Days', 'offer', { title: 'Farm Days' }, 'Angebot abgeschlossen: Farm Days'],
    [
      'Survey completed: Shopping habits survey',
      'survey',
      { title: 'Shopping habits survey' },
      'Umfrage abgeschlossen: Shopping habits survey',
    ],
    ['Daily bonus: day 12', 'bonus', { day: 12 }, 'Täglicher Bonus: Tag 12'],
    [
      'Achievement reward: Early Bird',
      'achievement',
      { achievement: 'bonus' },
      'Erfolgsbelohnung: Frühaufsteher',
    ],
    [
      'Achievement reward: Swarm Leader',
      'achievement',
      { achievement: 'swarm' },
      'Erfolgsbelohnung: Schwarmführer',
    ],
    ['Swarm earnings', 'swarm', {}, 'Schwarm-Einnahmen'],
    ['Payment to Bäckerei Korn', 'payment', { merchant: 'Bäckerei Korn' }, 'Zahlung an Bäckerei Korn'],
    ['Payout: SHOP CARD', 'payout', { method: 'SHOP CARD' }, 'Auszahlung: SHOP CARD'],
    ['Payout refunded: PAYPAL', 'refund', { method: 'PAYPAL' }, 'Auszahlung erstattet: PAYPAL'],
    // Not readable as a kind: kept and shown as it is.
    ['Test credit', 'text', {}, 'Test credit'],
    ['Daily bonus: day 01', 'text', {}, 'Daily bonus: day 01'],
    ['Daily bonus: day two', 'text', {}, 'Daily bonus: day two'],
    ['Achievement reward: Night Owl', 'text', {}, 'Achievement reward: Night Owl'],
    ['Offer completed: ', 'text', {}, 'Offer completed: '],
    ['offer completed: lower case', 'text', {}, 'offer completed: lower case'],
  ] as const;

  it('become kinds with their values, the text and the sequence unchanged', () => {
    const db = new Database(':memory:');
    const migrations = loadMigrations();
    const kinds = migrations.findIndex((m) => m.name.includes('reason_kinds'));
    expect(kinds).toBeGreaterThan(0);
    migrate(db, migrations.slice(0, kinds));
    db.prepare(
      "INSERT INTO users (name, email, email_key, password_hash, created_at, updated_at) VALUES ('a', 'a@b.c', 'a@b.c', 'x', 0, 0)",
    ).run();
    const insert = db.prepare(
      "INSERT INTO transactions (user_id, amount, direction, reason, created_at, updated_at) VALUES (1, 1, 'in', ?, 0, 0)",
    );
    for (const [text] of OLD_TEXTS) insert.run(text);
    // A deleted newest row: the next id must not be handed out again.
    db.prepare('DELETE FROM transactions WHERE id = ?').run(OLD_TEXTS.length);
    const sequence = () =>
      db.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'transactions'").pluck().get();
    const before = sequence();

    migrate(db, migrations);

    expect(sequence()).toBe(before);
    const rows = db
      .prepare('SELECT reason, reason_kind, reason_values FROM transactions ORDER BY id')
      .all() as StoredReason[];
    const kept = OLD_TEXTS.slice(0, -1);
    expect(rows.map((r) => [r.reason, r.reason_kind, JSON.parse(r.reason_values)])).toEqual(
      kept.map(([text, kind, values]) => [text, kind, values]),
    );
    expect(rows.map((r) => wordReason('de', r))).toEqual(kept.map(([, , , german]) => german));
    db.close();
  });

  it('fall back to the stored text when a row holds a kind or values this server cannot read', () => {
    const row = (reason_kind: string, reason_values: string) => ({
      reason: 'As stored',
      reason_kind,
      reason_values,
    });
    expect(wordReason('de', row('lottery', '{}'))).toBe('As stored');
    expect(wordReason('de', row('payout', 'not json'))).toBe('As stored');
    expect(wordReason('de', row('payout', '{"method":{"x":1}}'))).toBe('As stored');
    expect(wordReason('de', row('achievement', '{"achievement":"toString"}'))).toBe('As stored');
    expect(wordReason('de', row('payout', '{"method":"PAYPAL"}'))).toBe('Auszahlung: PAYPAL');
  });
});
