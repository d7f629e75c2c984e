import { creditUser } from './ledger.js';
import type { AchievementKey } from './reasons.js';
import { say, type Language } from './texts/index.js';
import type { Store } from './store/index.js';

/** One stage of an achievement: the count it needs and what it pays. */
export interface AchievementStep {
  id: number;
  goal: number;
  stars: number;
  cents: number;
}

export interface Achievement {
  /** Names its title and description in the text tables, and its rewards in the ledger. */
  key: AchievementKey;
  /** The client's own picture, which its page policy always allows. */
  picture: string;
  /** Path of this server's help page, opened by the client when a reward of this achievement is taken. */
  help?: string;
  /** The user's progress count. */
  progress(store: Store, userId: number): number;
  /** In the order they are paid; goals rise. */
  steps: readonly AchievementStep[];
}

export const ACHIEVEMENTS: readonly Achievement[] = [
  {
    key: 'offers',
    picture: 'assets/imgs/home2.jpg',
    help: '/help/offers',
    progress: (store, userId) => store.claims.callbackCount(userId),
    steps: [
      { id: 101, goal: 1, stars: 25, cents: 0 },
      { id: 102, goal: 5, stars: 75, cents: 10 },
      { id: 103, goal: 15, stars: 200, cents: 50 },
      { id: 104, goal: 50, stars: 500, cents: 200 },
    ],
  },
  {
    key: 'bonus',
    picture: 'assets/imgs/bonuschest.jpg',
    progress: (store, userId) => store.claims.bonusCount(userId),
    steps: [
      { id: 201, goal: 1, stars: 10, cents: 0 },
      { id: 202, goal: 7, stars: 50, cents: 10 },
      { id: 203, goal: 30, stars: 250, cents: 100 },
    ],
  },
  {
    key: 'swarm',
    picture: 'assets/imgs/friendsbackground.jpg',
    help: '/help/swarm',
    // Friends count once they have earned with a partner: accounts made only to be counted do not.
    progress: (store, userId) => store.swarms.activeFriendsOf(userId),
    steps: [
      { id: 301, goal: 1, stars: 50, cents: 0 },
      { id: 302, goal: 5, stars: 200, cents: 50 },
      { id: 303, goal: 20, stars: 1000, cents: 200 },
    ],
  },
];

export const MAXIMUM = 'MAXIMUM';

/** What the client shows of one achievement. */
export interface AchievementRecord {
  name: string;
  description: string;
  /** Rank 1 before the first step is paid, one more per paid step; MAXIMUM once all are paid. */
  state: number | typeof MAXIMUM;
  useramount: number;
  nextstepamount: number;
  /** The step to pay next; at MAXIMUM the last step, which pays nothing again. */
  nextstepid: number;
}

/** The first step not yet paid, or undefined when every step is. */
function nextStep(achievement: Achievement, paid: Set<number>): AchievementStep | undefined {
  return achievement.steps.find((step) => !paid.has(step.id));
}

/** `origin`: where the client reaches this server, for the help pages' addresses. */
export function achievementRecords(
  store: Store,
  userId: number,
  language: Language,
  origin: string,
): AchievementRecord[] {
  const paid = store.claims.paidSteps(userId);
  return ACHIEVEMENTS.map((achievement) => {
    const next = nextStep(achievement, paid);
    const step = next ?? achievement.steps[achievement.steps.length - 1];
    const title = say(language, `achievement.${achievement.key}.title`);
    const description = say(language, `achievement.${achievement.key}.description`);
    return {
      name: `${title}@${achievement.picture}`,
      description: achievement.help ? `${description}@${origin}${achievement.help}` : description,
      state: next ? achievement.steps.indexOf(next) + 1 : MAXIMUM,
      useramount: achievement.progress(store, userId),
      nextstepamount: step.goal,
      nextstepid: step.id,
    };
  });
}

/**
 * Pays the user's next step of the achievement that holds `stepId` once its goal is reached.
 * Gives the stars paid; 0 (and nothing booked) for an unknown step, one that is not the next
 * step, or one whose goal is not reached.
 */
export function completeStep(store: Store, userId: number, stepId: number): number {
  return store.transaction((): number => {
    store.requireUser(userId);
    const achievement = ACHIEVEMENTS.find((a) => a.steps.some((step) => step.id === stepId));
    if (!achievement) return 0;
    // Read inside the transaction: a second call for the same step sees the first one's row.
    const step = nextStep(achievement, store.claims.paidSteps(userId));
    if (!step || step.id !== stepId || achievement.progress(store, userId) < step.goal) return 0;

    const at = store.now();
    let ledgerId: number | null = null;
    if (step.cents > 0) {
      const reason = { kind: 'achievement', achievement: achievement.key } as const;
      ledgerId = creditUser(store, userId, step.cents, reason, { exp: step.stars }, at);
    } else {
      store.users.addExp(userId, step.stars, at);
      store.users.raiseFlags(userId, { wallet: true });
    }
    store.claims.insertStep(userId, step.id, step.stars, step.cents, ledgerId, at);
    return step.stars;
  });
}
