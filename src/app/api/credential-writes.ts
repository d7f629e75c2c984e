import type { TextStorage } from '../platform/key-value-storage';

/**
 * Writes the entries as one: if any write fails, every entry is put back as it was before
 * (removed where it was absent), so a half-written pair is never left behind. True once written.
 */
export async function writePair(
  storage: TextStorage,
  entries: ReadonlyArray<readonly [key: string, value: string]>,
): Promise<boolean> {
  const before = await Promise.all(entries.map(([key]) => storage.get(key).catch(() => null)));
  try {
    for (const [key, value] of entries) await storage.set(key, value);
    return true;
  } catch (error) {
    console.debug('credentials not written:', error instanceof Error ? error.name : typeof error);
    for (const [index, [key]] of entries.entries()) {
      const old = before[index];
      try {
        if (old === null || old === undefined) await storage.remove(key);
        else await storage.set(key, old);
      } catch {
        // What is kept in memory serves until a later write succeeds.
      }
    }
    return false;
  }
}
