import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Prints, at the end of the run, when each engine showed a first start's
 * first card (the median of the first-start journey's loads, from the
 * start of navigation) and WebKit's time as a multiple of Firefox's on this
 * machine: a measured figure, not a test.
 */
export default function paintFigure(): void {
  const medians = new Map<string, number>();
  const root = 'test-results';
  let folders: string[] = [];
  try {
    folders = readdirSync(root, { recursive: true, withFileTypes: true })
      .filter((e) => e.isDirectory() && e.name === 'engines-paint')
      .map((e) => path.join(e.parentPath, e.name));
  } catch {
    return;
  }
  for (const folder of folders) {
    for (const file of readdirSync(folder)) {
      const { engine, firstCard } = JSON.parse(readFileSync(path.join(folder, file), 'utf8')) as { engine: string; firstCard: number[] };
      const sorted = [...firstCard].sort((a, b) => a - b);
      medians.set(engine, sorted[Math.floor(sorted.length / 2)]);
    }
  }
  if (medians.size === 0) return;
  const line = [...medians].map(([engine, ms]) => `${engine} ${ms} ms`).join(', ');
  const webkit = medians.get('webkit');
  const firefox = medians.get('firefox');
  const ratio = webkit !== undefined && firefox ? ` · WebKit/Firefox ${(webkit / firefox).toFixed(2)}×` : '';
  console.log(`First start, first card shown (median): ${line}${ratio}`);
}
