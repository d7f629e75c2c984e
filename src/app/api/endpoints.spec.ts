import { ENDPOINTS, type EndpointName } from './endpoints';
import { Refusal } from './failure';
import { PictureRule } from './readers';

const pictures = new PictureRule('https://api.test/api/');
const read = (name: EndpointName, reply: unknown) => ENDPOINTS[name].read(reply, pictures);
const refused = (message: string | null = null) => new Refusal(message);

const MALFORMED: readonly [string, unknown][] = [
  ['null', null],
  ['nothing', undefined],
  ['an empty object', {}],
  ['an empty list', []],
  ['a list of objects', [{ state: 'noswarm', id: 1 }]],
  ['a text', 'x'],
  ['a number', 7],
  ['NaN', NaN],
  ['true', true],
  [
    'members of every wrong type',
    { days: 'x', data: [], state: {}, row: null, artikelPages: 1, id: {}, wallet: 'x' },
  ],
];

describe('every reply reader', () => {
  const names = Object.keys(ENDPOINTS) as EndpointName[];
  it.each(names.flatMap((name) => MALFORMED.map(([what, reply]) => [name, what, reply] as const)))(
    '%s reads %s without throwing',
    async (name, _, reply) => {
      await expect(Promise.resolve().then(() => read(name, reply))).resolves.not.toBeInstanceOf(Error);
    },
  );
});

describe('the replies read here', () => {
  it.each<[string, EndpointName, unknown, unknown]>([
    ['a session', 'login', { access_token: 't', expires_in: 60 }, { access_token: 't', expires_in: 60 }],
    [
      'a session, extra members dropped',
      'register',
      { access_token: 't', expires_in: 60, x: 1 },
      { access_token: 't', expires_in: 60 },
    ],
    [
      'a session of the wrong types',
      'login',
      { access_token: 5, expires_in: '60' },
      { access_token: null, expires_in: null },
    ],
    ['a session that is null', 'login', null, { access_token: null, expires_in: null }],
    [
      'a session that is a list',
      'register',
      [{ access_token: 't' }],
      { access_token: null, expires_in: null },
    ],
    [
      'changes',
      'getchanges',
      { service_transactions: true, service_surveylog: 1 },
      { transactions: true, wallet: false, survey: false },
    ],
    ['nothing new', 'getchanges', 0, null],
    ['changes that are a list', 'getchanges', [{ service_wallet: true }], null],
    [
      'user info',
      'collectuserinfonew',
      { wallet: 1.5, archivements: { exp: 3, level: 1 } },
      { wallet: 1.5, exp: 3, level: 1 },
    ],
    [
      'user info without figures',
      'collectuserinfonew',
      { wallet: '1.5', archivements: [] },
      { wallet: null, exp: null, level: null },
    ],
    ['user info that is null', 'collectuserinfonew', null, { wallet: null, exp: null, level: null }],
    [
      'an identity',
      'userdatanew',
      { name: 'A', email: 'a@zuvo.test', id: 12, x: 1 },
      { name: 'A', email: 'a@zuvo.test', id: '12' },
    ],
    [
      'an identity of the wrong types',
      'userdatanew',
      { name: null, email: {}, id: '' },
      { name: undefined, email: '', id: null },
    ],
    ['an identity that is a list', 'userdatanew', [{ id: 12 }], null],
    ['a wallet as text', 'getwallet', ' 12.50 ', 12.5],
    ['a wallet that is no number', 'getwallet', { wallet: 12 }, null],
    ['a payment', 'sendpayment', 901, 901],
    ['a payout as text', 'sendpayout', 'P-9', 'P-9'],
    ['a payment without an id', 'sendpayment', {}, refused()],
    ['a payment refused with a message', 'sendpayment', { message: ' No. ' }, refused('No.')],
    ['a payment that is null', 'sendpayment', null, refused()],
    ['a ticket', 'sendsupportticket', { response: '1' }, true],
    // Only the number 1 or the text "1" means the ticket was taken.
    ['a ticket taken as `true`', 'sendsupportticket', { response: true }, refused()],
    ['a ticket taken as "1 "', 'sendsupportticket', { response: '1 ' }, refused()],
    ['a ticket refused', 'sendsupportticket', { response: 0, message: 'Later' }, refused('Later')],
    ['a ticket that is a list', 'sendsupportticket', [{ response: 1 }], refused()],
    ['an upgrade', 'upgradeaccount', 'updated', true],
    ['an upgrade refused', 'upgradeaccount', { message: 'email' }, refused('email')],
    ['an upgrade that is null', 'upgradeaccount', null, refused()],
    ['a booking', 'bookswarm', { booked: 0.03 }, 0.03],
    ['a booking without a figure', 'bookswarm', { booked: '0.03' }, null],
    ['a booking that is a list', 'bookswarm', [{ booked: 1 }], null],
    // The content of these replies says nothing; whatever came is done.
    ['a created swarm', 'createswarm', null, true],
    ['a deleted account', 'deleteaccount', { anything: 1 }, true],
  ])('%s', async (_, name, reply, value) => {
    expect(await read(name, reply)).toEqual(value);
  });
});
