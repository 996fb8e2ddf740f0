import { spawnSync } from 'node:child_process';

/**
 * Where the run is root and the machine can make one, the browser tests run in a network
 * namespace that has only loopback, so nothing they start can reach another host and their
 * ports never clash with another run's. Gives the command prefix, empty without one.
 */
export function loopbackOnly(): string[] {
  if (process.getuid?.() !== 0) return [];
  const wrap = ['unshare', '-n', 'sh', '-c', 'ip link set lo up && exec "$0" "$@"'];
  const probe = spawnSync(wrap[0]!, [...wrap.slice(1), 'true'], { stdio: 'ignore' });
  if (probe.status === 0) return wrap;
  console.log('(no network namespace here: the browser tests run on the host network)');
  return [];
}

/** The command that runs the browser tests in their own network namespace, with a JSON report. */
export function browserTestCommand(report: string, extra: string[] = []): string[] {
  return [
    ...loopbackOnly(),
    'npx',
    'vitest',
    'run',
    '--config',
    'vitest.e2e.config.ts',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
    ...extra,
  ];
}
