/*
 * Checks that asset paths used by the code exist as files under the public folder. Paths written
 * as whole quoted literals are found by scanning the source text. Names put together at run time
 * escape that scan, so home bar icons and country flags are asked from the functions that build
 * them.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
// imported with the file, not inside a test, so that their loading counts against no test's timeout
import { LocateKit } from '../kits/locate_kit';
import { localFlagAsset } from './px_country_view';
import { homeBarIcon } from './px_home_bar';

const root = join(__dirname, '..', '..');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    // Test files are left out, so a path named only in a test needs no file.
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('asset paths', () => {
  it('every picture and animation the shared views name is in the public folder', () => {
    const named = new Set<string>();
    for (const file of [...sources(join(root, 'src/compos')), ...sources(join(root, 'src/acts/gallery'))]) {
      for (const m of readFileSync(file, 'utf8').matchAll(
        /['"`](assets\/[\w/.-]+\.(?:webp|png|gif|svg|json))['"`]/g,
      )) {
        named.add(m[1]!);
      }
    }
    for (const cell of ['explore', 'posts', 'live', 'messages', 'mine'] as const) {
      for (const i of [0, 1, 2, 3]) named.add(homeBarIcon(cell, i));
    }
    // Guards the next check, which would pass on an empty set if the folders or the pattern
    // stopped matching.
    expect(named.size).toBeGreaterThan(5);
    expect([...named].filter((p) => !existsSync(join(root, 'public', p)))).toEqual([]);
  });

  it('every code of the country table has its own round flag', () => {
    const table = readFileSync(join(root, 'src/kits/locate_tables.ts'), 'utf8');
    // Takes the two capitals from each indented table row where a colon, a space and a quote
    // follow, so a change in the table's layout can empty this list.
    const codes = [...table.matchAll(/^\s+([A-Z]{2}): '/gm)].map((m) => m[1]!);
    expect(codes.length).toBeGreaterThan(50);
    // Codes for which countryFlag gives nothing are skipped; the rest need a picture.
    const missing = codes.filter(
      (c) => LocateKit.countryFlag(c) && !existsSync(join(root, 'public', localFlagAsset(c)!)),
    );
    expect(missing).toEqual([]);
  });
});
