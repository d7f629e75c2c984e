import { Injectable, inject } from '@angular/core';
import { KeyValueStorage } from '../platform/key-value-storage';

/** The partners whose offerwalls a visit can be recorded for. */
export type PartnerId =
  'ayetstudio' | 'adscendmedia' | 'pollfish' | 'adjoe' | 'surveytime' | 'bitlabs' | 'offertoro';

/** One opening of a partner's offerwall: who, when (ms), for how long (s, null while open). */
export interface Visit {
  partner: PartnerId;
  at: number;
  seconds: number | null;
}

/** A missing-reward report sent from this device. */
export interface SentReport {
  at: number;
  partner: PartnerId;
  offer: string;
}

/** Partners go by their own names in every language. */
export const PARTNER_NAMES: Readonly<Record<PartnerId, string>> = {
  ayetstudio: 'AyetStudio',
  adscendmedia: 'Adscendmedia',
  pollfish: 'Pollfish',
  adjoe: 'Playtime',
  surveytime: 'Survey',
  bitlabs: 'BitLabs',
  offertoro: 'OfferToro',
};

const PARTNERS: readonly string[] = Object.keys(PARTNER_NAMES);

export const VISITS_KEY = 'offerwallvisits';
export const REPORTS_KEY = 'rewardreports';
/** How long a visit is kept on the device. */
export const VISIT_DAYS = 30;
const DAY_MS = 86_400_000;

/** The visits of the last `VISIT_DAYS` days before `now`; a malformed entry is dropped, not trusted. */
export function recentVisits(visits: readonly unknown[], now: number): Visit[] {
  return visits.filter(
    (v): v is Visit =>
      typeof v === 'object' &&
      v !== null &&
      PARTNERS.includes((v as Visit).partner) &&
      typeof (v as Visit).at === 'number' &&
      (v as Visit).at > now - VISIT_DAYS * DAY_MS &&
      (v as Visit).at <= now,
  );
}

function parseList(stored: string | null): unknown[] {
  try {
    const value: unknown = JSON.parse(stored ?? '[]');
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

/**
 * The offerwall visits and the reports sent, kept in the device's plain storage (never what the
 * partner showed). Writes go one after another so that an opening and a closing never overwrite
 * each other; the storage is wiped with everything else when the account is deleted.
 */
@Injectable({ providedIn: 'root' })
export class VisitLog {
  private readonly storage = inject(KeyValueStorage);
  private queue: Promise<unknown> = Promise.resolve();

  private serial<T>(step: () => Promise<T>): Promise<T> {
    const next = this.queue.then(step, step);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async read(key: string): Promise<unknown[]> {
    return parseList(await this.storage.get(key).catch(() => null));
  }

  /** Records an opening now; the function it gives records how long it lasted. */
  open(partner: PartnerId, now = Date.now): () => Promise<void> {
    const at = now();
    const opened = this.serial(async () => {
      const visits = recentVisits(await this.read(VISITS_KEY), at);
      await this.storage.set(VISITS_KEY, JSON.stringify([...visits, { partner, at, seconds: null }]));
    });
    return () =>
      this.serial(async () => {
        await opened.catch(() => undefined);
        const seconds = Math.max(0, Math.round((now() - at) / 1000));
        const visits = recentVisits(await this.read(VISITS_KEY), now());
        const kept = visits.map((v) => (v.at === at && v.partner === partner ? { ...v, seconds } : v));
        await this.storage.set(VISITS_KEY, JSON.stringify(kept));
      }).catch(() => undefined);
  }

  /** The visits of the last 30 days, newest first. */
  async visits(now = Date.now()): Promise<Visit[]> {
    return this.serial(async () => recentVisits(await this.read(VISITS_KEY), now).reverse());
  }

  /** The reports sent from this device, newest first. */
  async reports(): Promise<SentReport[]> {
    const list = await this.serial(() => this.read(REPORTS_KEY));
    return list
      .filter(
        (r): r is SentReport =>
          typeof r === 'object' &&
          r !== null &&
          typeof (r as SentReport).at === 'number' &&
          typeof (r as SentReport).offer === 'string' &&
          PARTNERS.includes((r as SentReport).partner),
      )
      .reverse();
  }

  async addReport(report: SentReport): Promise<void> {
    await this.serial(async () => {
      const list = await this.read(REPORTS_KEY);
      await this.storage.set(REPORTS_KEY, JSON.stringify([...list, report]));
    });
  }
}
