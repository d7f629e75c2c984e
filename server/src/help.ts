import type { FastifyInstance } from 'fastify';
import { ACHIEVEMENTS, type Achievement } from './achievements.js';
import { PAGE_HEADERS, legalPage } from './legal.js';
import { say } from './texts/index.js';

const euro = (cents: number) => `${(cents / 100).toFixed(2)} EUR`;

/** What an achievement counts, what each rank needs and pays, and how to go on in the app. */
// In English, like the legal pages beside them.
const titleOf = (achievement: Achievement) => say('en', `achievement.${achievement.key}.title`);

export function helpText(achievement: Achievement): string {
  const ranks = achievement.steps
    .map((step, i) => {
      const pay = step.cents > 0 ? `${step.stars} Stars and ${euro(step.cents)}` : `${step.stars} Stars`;
      return `Rank ${i + 1}: reach ${step.goal} for ${pay}.`;
    })
    .join('\n');
  return [
    titleOf(achievement).toUpperCase(),
    `${say('en', `achievement.${achievement.key}.description`)}. Every rank you reach pays its reward once.`,
    'RANKS',
    ranks,
    'WHAT NEXT',
    'Back in Zuvo, "Quick Money" on the home screen shows how far you are; tap "TAKE MY REWARD" on the ' +
      'achievement as soon as its next rank is reached.',
  ].join('\n\n');
}

/** GET pages, no session: the page an achievement's reward opens in the phone's browser. */
export function registerHelpPages(app: FastifyInstance): void {
  for (const achievement of ACHIEVEMENTS) {
    if (!achievement.help) continue;
    const html = legalPage(titleOf(achievement), helpText(achievement));
    app.get(achievement.help, async (_request, reply) =>
      reply.headers(PAGE_HEADERS).type('text/html; charset=utf-8').send(html),
    );
  }
}
