// Latency of concurrent money writes and session reads against a fresh reference server on loopback.
// Usage: npx tsx server/bench/concurrency.ts [--rounds 5]
// Each round: 40 users with 10 EUR each send one PayPal payout at once, then 100 userdatanew at once,
// then 40 registrations at once (their password hashes wait for the server's few hashing slots), then
// a mixed load: 50 clients each sending 20 requests one after another over the main endpoints, and
// last 200 getchanges from one client one after another (what one request costs without queueing).
import { parseArgs } from 'node:util';
import { startServers } from '../src/app.js';
import { signBody } from '../src/signature.js';

const SECRET = 'bench-callback-secret';
const PAYOUTS = 40;
const READS = 100;
const CLIENTS = 50;
const REQUESTS_PER_CLIENT = 20;
const ALONE = 200;
// What a signed-in client sends most; the one object body is there so the body parser works.
const MIX: readonly [string, unknown][] = [
  ['getchanges', []],
  ['userdatanew', []],
  ['getwallet', []],
  ['gettransactions', []],
  ['getchanges', []],
  ['getmypayouts', []],
  ['getarchivements', []],
  ['getbonuslist', []],
  ['searchartikel', { search: 'bonus' }],
  ['collectuserinfonew', []],
];

const { values } = parseArgs({ options: { rounds: { type: 'string', default: '5' } } });
/**
 * A missing, non-numeric or zero value falls back to 5; anything else is clamped to 1..50, so -3
 * gives 1 and 80 gives 50.
 */
const rounds = Math.min(50, Math.max(1, Number(values.rounds) || 5));

async function post(url: string, body: unknown, headers: Record<string, string> = {}): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  // Read before the status check, so a failure's message can carry the server's own answer.
  const text = await response.text();
  if (response.status !== 200) throw new Error(`${url} answered ${response.status}: ${text}`);
  return JSON.parse(text);
}

/**
 * A task that rejects yields no time at all: the error passes through to the caller.
 */
async function timed(task: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await task();
  return performance.now() - start;
}

/**
 * Nearest-rank percentile. `sorted` must be ascending and non-empty: with 200 times p50 reads
 * index 99, and with 40 times p99 reads index 39, the slowest one.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/**
 * Must stand above the first `newUser` call, which already runs while this module's top level is
 * being evaluated.
 */
let serial = 0;
/**
 * Port 0 picks free ports, and without a `dbFile` the data lives in a temporary file removed on
 * close. The secret is passed in so that `fundedUser` can sign callbacks the server accepts.
 */
const servers = await startServers({ apiPort: 0, ratesPort: 0, partnerPort: 0, callbackSecret: SECRET });
const api = servers.apiBase;
/**
 * The leading slash resolves against the origin, dropping the `/api/` that `api` ends with.
 */
const callback = new URL('/callbacks/partner', api).href;
const methods = (await post(`${api}getpayoutmethods`, [], {
  authorization: `Bearer ${await newUser('setup')}`,
})) as { id: number; name: string }[];
const paypal = methods.find((m) => m.name === 'PAYPAL')!.id;

/**
 * The serial number keeps addresses distinct even when 40 registrations with the same tag run at
 * once.
 */
async function newUser(tag: string): Promise<string> {
  const reply = (await post(`${api}register`, {
    name: '%ZUVO_TEMP%',
    email: `bench-${tag}-${++serial}@guest.zuvo.example`,
    password: 'bench-password-1',
    swarmcode: null,
  })) as { access_token: string };
  return reply.access_token;
}

/**
 * Registers a user, asks for its id, then books 1000 cents through the signed partner callback:
 * exactly the 10 EUR that one payout takes.
 */
async function fundedUser(tag: string): Promise<string> {
  const token = await newUser(tag);
  const { id } = (await post(`${api}userdatanew`, [], { authorization: `Bearer ${token}` })) as {
    id: number;
  };
  // Serialized once, because the signature must cover the very text that is sent.
  const raw = JSON.stringify({
    partner: 'bitlabs',
    user_id: String(id),
    offer_id: 'bl-101',
    amount_cents: 1000,
    transaction_id: `bench-${id}`,
  });
  const response = await fetch(callback, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-signature': signBody(SECRET, raw) },
    body: raw,
  });
  if (response.status !== 200) throw new Error(`credit answered ${response.status}`);
  return token;
}

const payoutTimes: number[] = [];
const readTimes: number[] = [];
const registerTimes: number[] = [];
const mixTimes: number[] = [];
const mixByEndpoint = new Map<string, number[]>();
const aloneTimes: number[] = [];
try {
  const clients: string[] = [];
  // Funded once and reused in every round, one after another and outside any timing.
  for (let i = 0; i < CLIENTS; i++) clients.push(await fundedUser('mix'));
  for (let round = 0; round < rounds; round++) {
    const tokens: string[] = [];
    // New users each round, since a payout uses up the whole credit of the one before.
    for (let i = 0; i < PAYOUTS; i++) tokens.push(await fundedUser(`r${round}`));
    const payouts = await Promise.all(
      tokens.map((token, i) =>
        timed(async () => {
          const reply = await post(
            `${api}sendpayout`,
            { payoutmethodid: paypal, amount: 10, mail: `payee${i}@example.com`, type: '' },
            { authorization: `Bearer ${token}` },
          );
          // A refusal can also arrive with status 200; without this check its time would count as
          // a payout's.
          if (typeof reply !== 'number') throw new Error(`payout refused: ${JSON.stringify(reply)}`);
        }),
      ),
    );
    payoutTimes.push(...payouts);
    const reads = await Promise.all(
      Array.from({ length: READS }, (_, i) =>
        timed(() => post(`${api}userdatanew`, [], { authorization: `Bearer ${tokens[i % tokens.length]}` })),
      ),
    );
    readTimes.push(...reads);
    const registrations = await Promise.all(
      Array.from({ length: PAYOUTS }, () => timed(() => newUser(`burst${round}`))),
    );
    registerTimes.push(...registrations);
    await Promise.all(
      clients.map(async (token, client) => {
        for (let i = 0; i < REQUESTS_PER_CLIENT; i++) {
          // Each client starts one entry further on, so the endpoints overlap: client 7 begins at
          // entry 7 and wraps to 0 after entry 9. Its 20 requests pass through the ten entries
          // twice.
          const [endpoint, body] = MIX[(client + i) % MIX.length]!;
          const time = await timed(() =>
            post(`${api}${endpoint}`, body, { authorization: `Bearer ${token}` }),
          );
          mixTimes.push(time);
          // No await between the lookup and the `set`, so clients running side by side can't
          // replace each other's list.
          const times = mixByEndpoint.get(endpoint) ?? [];
          times.push(time);
          mixByEndpoint.set(endpoint, times);
        }
      }),
    );
    for (let i = 0; i < ALONE; i++) {
      aloneTimes.push(
        await timed(() => post(`${api}getchanges`, [], { authorization: `Bearer ${clients[0]}` })),
      );
    }
  }
} finally {
  // Runs after a failed request too; the error then ends the script before anything is printed.
  await servers.close();
}

for (const [label, times] of [
  [`sendpayout x${PAYOUTS}`, payoutTimes],
  [`userdatanew x${READS}`, readTimes],
  [`register x${PAYOUTS}`, registerTimes],
  [`mixed ${CLIENTS} clients`, mixTimes],
  ['  of which getchanges', mixByEndpoint.get('getchanges') ?? []],
  [`getchanges alone x${ALONE}`, aloneTimes],
] as const) {
  // Sorts a copy, with a numeric comparison because the default one orders numbers as text.
  const sorted = [...times].sort((a, b) => a - b);
  console.log(
    `${label.padEnd(22)} ${rounds} rounds  p50 ${percentile(sorted, 50).toFixed(2)} ms  p99 ${percentile(sorted, 99).toFixed(2)} ms  (${sorted.length} requests)`,
  );
}
