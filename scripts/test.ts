/**
 * The whole check: lint, type check, unit tests (node and dom), the production build, the
 * e2e build and the browser tests. Prints one closing line "N passed, N failed" that sums
 * every runner (each non-test step counts as one check).
 *
 * The steps run side by side: the browser tests start once the e2e build is there, the others at
 * once. Each step's output is printed as one block when it ends, so blocks never interleave.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { browserTestCommand } from './browser_tests';

interface Step {
  name: string;
  cmd: string[];
  /** Where a Vitest JSON report is written, when the step runs Vitest. */
  report?: string;
  /** The step whose success this one waits for. */
  after?: string;
}

interface Outcome {
  ok: boolean;
  passed: number;
  failed: number;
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
    after: 'e2e build',
    cmd: browserTestCommand(join(tmp, 'e2e.json')),
    report: join(tmp, 'e2e.json'),
  },
];

/** Runs one step with its output kept, then prints the output as one block. */
function run(step: Step): Promise<Outcome> {
  return new Promise((done) => {
    const started = Date.now();
    const out: Buffer[] = [];
    const child = spawn(step.cmd[0]!, step.cmd.slice(1), {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FORCE_COLOR: '0' },
    });
    child.stdout.on('data', (d: Buffer) => out.push(d));
    child.stderr.on('data', (d: Buffer) => out.push(d));
    const finish = (code: number | null) => {
      const ok = code === 0;
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      process.stdout.write(`\n=== ${step.name}: ${step.cmd.join(' ')}\n`);
      process.stdout.write(Buffer.concat(out));
      process.stdout.write(`=== ${step.name}: ${ok ? 'ok' : 'FAILED'} in ${seconds} s\n`);
      done({ ok, ...counts(step, ok) });
    };
    child.on('error', (err) => {
      out.push(Buffer.from(`${err.message}\n`));
      finish(null);
    });
    child.on('close', finish);
  });
}

function counts(step: Step, ok: boolean): { passed: number; failed: number } {
  if (step.report && existsSync(step.report)) {
    const rep = JSON.parse(readFileSync(step.report, 'utf8')) as {
      numPassedTests: number;
      numFailedTests: number;
    };
    // A runner that failed outside any test (a file that does not load) still counts as a failure.
    return {
      passed: rep.numPassedTests,
      failed: rep.numFailedTests + (!ok && rep.numFailedTests === 0 ? 1 : 0),
    };
  }
  return ok ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 };
}

const started = Date.now();
const outcomes = new Map<string, Promise<Outcome>>();
for (const step of steps) {
  const before = step.after ? outcomes.get(step.after) : undefined;
  outcomes.set(
    step.name,
    before ? before.then((o) => (o.ok ? run(step) : { ok: false, passed: 0, failed: 1 })) : run(step),
  );
}

let passed = 0;
let failed = 0;
const failures: string[] = [];
for (const step of steps) {
  const o = await outcomes.get(step.name)!;
  passed += o.passed;
  failed += o.failed;
  if (!o.ok) failures.push(step.name);
}

rmSync(tmp, { recursive: true, force: true });
console.log(`\nAll steps in ${((Date.now() - started) / 1000).toFixed(0)} s`);
if (failures.length) console.log(`Failed steps: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 && failures.length === 0 ? 0 : 1);
