/** Runs every bench/*.bench.ts (or those named on the command line) and prints their lines. */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { entryControl } from '../service/entry';
import { GoalMissed } from './goal';

const dir = import.meta.dirname;
const wanted = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();

let failed = 0;
for (const f of files) {
  console.log(`\n## ${f}`);
  // every bench starts from the service's own answers, whatever the one before it scripted
  entryControl.reset();
  try {
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { default: () => Promise<string[]> };
    for (const line of await mod.default()) console.log(line);
  } catch (err) {
    failed++;
    if (err instanceof GoalMissed) {
      for (const line of err.lines) console.log(line);
      for (const why of err.missed) console.log(`FAILED: ${why}`);
    } else {
      console.log(`failed: ${(err as Error).stack ?? err}`);
    }
  }
}
if (failed) console.log(`\n${failed} benchmark(s) failed`);
process.exit(failed ? 1 : 0);
