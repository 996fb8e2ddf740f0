/**
 * The browser tests on a busy machine: builds the e2e bundle, keeps half the cores spinning in
 * plain busy loops (child processes) and runs the browser tests, twice in a row by default, so a
 * test that leans on the machine's speed shows up. Arguments after the options go to Vitest
 * (a file, `-t name`).
 *
 *   npm run test:load                        # the whole suite, twice
 *   npm run test:load -- --runs 3 e2e/pk_links.e2e.ts
 *   npm run test:load -- --busy 8            # spin 8 cores instead of half
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { browserTestCommand } from './browser_tests';

interface Options {
  runs: number;
  busy: number;
  build: boolean;
  vitestArgs: string[];
}

function parseArgs(argv: string[]): Options {
  const o: Options = {
    runs: 2,
    busy: Math.max(1, Math.floor(availableParallelism() / 2)),
    build: true,
    vitestArgs: [],
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    const count = (name: string) => {
      const n = Number(argv[++i]);
      if (!Number.isInteger(n) || n < 0) throw new Error(`${name} wants a whole number`);
      return n;
    };
    if (a === '--runs') o.runs = Math.max(1, count(a));
    else if (a === '--busy') o.busy = count(a);
    else if (a === '--no-build') o.build = false;
    else o.vitestArgs.push(a);
  }
  return o;
}

/** One process per core that does nothing but spin, at the same priority as the tests. */
function startBusyLoops(n: number): ChildProcess[] {
  return Array.from({ length: n }, () => spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }));
}

interface RunResult {
  ok: boolean;
  passed: number;
  failed: number;
  seconds: number;
  failures: string[];
}

interface VitestReport {
  numPassedTests: number;
  numFailedTests: number;
  testResults: Array<{
    name: string;
    assertionResults: Array<{ fullName: string; status: string }>;
  }>;
}

function runBrowserTests(extra: string[], report: string): RunResult {
  const cmd = browserTestCommand(report, extra);
  const started = Date.now();
  const r = spawnSync(cmd[0]!, cmd.slice(1), { stdio: 'inherit', env: { ...process.env, FORCE_COLOR: '0' } });
  const seconds = (Date.now() - started) / 1000;
  if (!existsSync(report)) return { ok: false, passed: 0, failed: 1, seconds, failures: ['(no report)'] };
  const rep = JSON.parse(readFileSync(report, 'utf8')) as VitestReport;
  const failures = rep.testResults.flatMap((f) =>
    f.assertionResults.filter((t) => t.status === 'failed').map((t) => `${f.name}: ${t.fullName}`),
  );
  const failed = rep.numFailedTests + (r.status !== 0 && rep.numFailedTests === 0 ? 1 : 0);
  return { ok: r.status === 0, passed: rep.numPassedTests, failed, seconds, failures };
}

const opts = parseArgs(process.argv.slice(2));
if (opts.build) {
  const b = spawnSync(
    'npx',
    ['vite', 'build', '--mode', 'e2e', '--outDir', 'dist-e2e', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
    },
  );
  if (b.status !== 0) process.exit(1);
}

const loops = startBusyLoops(opts.busy);
const stopLoops = () => {
  for (const p of loops) p.kill('SIGKILL');
};
process.on('exit', stopLoops);
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    stopLoops();
    process.exit(130);
  });
}
console.log(
  `${opts.busy} of ${availableParallelism()} cores kept busy; ${opts.runs} run(s) of the browser tests`,
);

const tmp = mkdtempSync(join(tmpdir(), 'px-load-'));
const results: RunResult[] = [];
for (let i = 0; i < opts.runs; i++) {
  console.log(`\n=== load run ${i + 1} of ${opts.runs}`);
  results.push(runBrowserTests(opts.vitestArgs, join(tmp, `run-${i}.json`)));
}
stopLoops();
rmSync(tmp, { recursive: true, force: true });

console.log('');
results.forEach((r, i) => {
  console.log(`run ${i + 1}: ${r.passed} passed, ${r.failed} failed in ${r.seconds.toFixed(0)} s`);
  for (const f of r.failures) console.log(`  failed: ${f}`);
});
const allOk = results.every((r) => r.ok && r.failed === 0);
console.log(allOk ? `\nheld under load ${results.length} times in a row` : '\nfailed under load');
process.exit(allOk ? 0 : 1);
