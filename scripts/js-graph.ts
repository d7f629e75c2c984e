// Which JavaScript files a built index.html reaches through static imports.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Takes bare imports, named imports and re-exports alike; a dynamic import("./x.js") fails on the
 * parenthesis, so chunks loaded on demand stay out.
 */
const STATIC_IMPORT = /(?:import|export)\s*(?:[\w$*{}\s,]*?from\s*)?["']\.\/([\w.-]+\.js)["']/g;

export function initialScripts(dir: string): Set<string> {
  const index = readFileSync(join(dir, 'index.html'), 'utf8');
  const queue = [...index.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
  const reached = new Set<string>();
  while (queue.length) {
    const file = queue.pop()!;
    // Chunks can import each other in a circle; skipping known files ends the loop.
    if (reached.has(file)) continue;
    reached.add(file);
    for (const match of readFileSync(join(dir, file), 'utf8').matchAll(STATIC_IMPORT)) queue.push(match[1]);
  }
  return reached;
}
