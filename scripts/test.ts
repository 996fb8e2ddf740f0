/**
 * The whole check: lint, type check, unit tests (node and dom), the production build, the
 * e2e build and the browser tests. Prints one closing line "N passed, N failed" that sums
 * every runner (each non-test step counts as one check).
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loopbackOnly } from './loopback';

interface Step {
  name: string;
  cmd: string[];
  /** Where a Vitest JSON report is written, when the step runs Vitest. */
  report?: string;
}

const tmp = mkdtempSync(join(tmpdir(), 'px-test-'));
const steps: Step[] = [
  { name: 'lint', cmd: ['npx', 'biome', 'ci', '--colors=off', '.'] },
  { name: 'typecheck', cmd: ['npx', 'tsc', '--noEmit', '-p', '.'] },
  {
    name: 'unit tests',
    cmd: [
      'npx',
      'vitest',
      'run',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${join(tmp, 'unit.json')}`,
    ],
    report: join(tmp, 'unit.json'),
  },
  { name: 'production build', cmd: ['npx', 'vite', 'build'] },
  { name: 'e2e build', cmd: ['npx', 'vite', 'build', '--mode', 'e2e', '--outDir', 'dist-e2e'] },
  {
    name: 'browser tests',
    cmd: [
      ...loopbackOnly(),
      'npx',
      'vitest',
      'run',
      '--config',
      'vitest.e2e.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${join(tmp, 'e2e.json')}`,
    ],
    report: join(tmp, 'e2e.json'),
  },
];

let passed = 0;
let failed = 0;
const failures: string[] = [];

for (const step of steps) {
  console.log(`\n=== ${step.name}: ${step.cmd.join(' ')}`);
  const r = spawnSync(step.cmd[0], step.cmd.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, FORCE_COLOR: '0' },
  });
  const ok = r.status === 0;
  if (step.report && existsSync(step.report)) {
    const rep = JSON.parse(readFileSync(step.report, 'utf8')) as {
      numPassedTests: number;
      numFailedTests: number;
      numTotalTests: number;
      success: boolean;
    };
    passed += rep.numPassedTests;
    failed += rep.numFailedTests;
    // A runner that failed outside any test (a file that does not load) still counts as a failure.
    if (!ok && rep.numFailedTests === 0) failed += 1;
  } else if (ok) {
    passed += 1;
  } else {
    failed += 1;
  }
  if (!ok) failures.push(step.name);
}

rmSync(tmp, { recursive: true, force: true });
if (failures.length) console.log(`\nFailed steps: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 && failures.length === 0 ? 0 : 1);
