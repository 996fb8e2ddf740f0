/**
 * One tick of the global timer with 20,000 counters, beside a plain loop calling the same counters
 * and the former tick (an includes test per counter), in the same run.
 */
import { type Counter, GlobalTimer } from '../src/core/global_timer';
import { ms, msPerCall } from './timing';

export default async function (): Promise<string[]> {
  const n = 20_000;
  let sink = 0;
  const counters: Counter[] = Array.from({ length: n }, () => ({
    onTimeCount() {
      sink++;
    },
  }));
  GlobalTimer.reset();
  for (const c of counters) GlobalTimer.addCounter(c);
  const tick = (GlobalTimer as unknown as { tick(): void }).tick;
  try {
    const timer = msPerCall(() => tick(), 50);
    const plain = msPerCall(() => {
      for (let i = counters.length - 1; i >= 0; i--) counters[i]!.onTimeCount();
    }, 50);
    const former = msPerCall(
      () => {
        const snapshot = [...counters];
        for (let i = snapshot.length - 1; i >= 0; i--) {
          const c = snapshot[i]!;
          if (!counters.includes(c)) continue;
          c.onTimeCount();
        }
      },
      2,
      2,
    );
    if (sink === 0) throw new Error('no counter ran');
    return [
      `GlobalTimer tick, ${n.toLocaleString('en-US')} counters: ${ms(timer)} (goal: O(n), near the plain loop)`,
      `baseline, plain loop over the same counters: ${ms(plain)}`,
      `former tick (includes per counter): ${ms(former)}`,
    ];
  } finally {
    GlobalTimer.reset();
  }
}
