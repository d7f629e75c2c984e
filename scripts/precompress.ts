// Writes a .br and a .gz beside every compressible file of a built client, once, so the
// server sends them as they are. A compressed form that saves nothing is not written.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { COMPRESSIBLE, compress } from './static-server.ts';

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile() && COMPRESSIBLE.has(extname(entry.name).toLowerCase())) yield path;
  }
}

/** Compresses every compressible file under dir; returns how many files got compressed forms. */
export async function precompress(dir: string): Promise<number> {
  let count = 0;
  await Promise.all(
    [...files(dir)].map(async (file) => {
      const data = readFileSync(file);
      const [br, gz] = await Promise.all([compress(data, 'br'), compress(data, 'gzip')]);
      // Less than 5% saved is not worth a second file.
      if (gz.length > data.length * 0.95) return;
      writeFileSync(file + '.br', br);
      writeFileSync(file + '.gz', gz);
      count++;
    }),
  );
  return count;
}
