/**
 * Log redaction on long lines (16k and 120k characters: a long word run, the worst case of a
 * pattern that starts with a free run, and a server answer with a long message), beside one plain
 * pass over the same text (toLowerCase) and the former pattern on the 16k word run, in the same run.
 */
import { LogRedactor } from '../src/plugins/logging_tools/log_redactor';
import { ms, msPerCall } from './timing';

// The pattern the redaction used before: "[\w-]*token" retries at every letter of a word run.
const FORMER =
  /([\w-]*token(?:\\?["'])?\s*[:=]\s*)(\\"(?:(?!\\").)*\\"|"(?:[^"\\]|\\.)*"|'[^']*'|[^\s,;&}\]"'#]+)/gi;

function answer(chars: number): string {
  const message = 'Server busy, please retry. '.repeat(Math.ceil(chars / 27)).slice(0, chars - 120);
  return JSON.stringify({ status: 500, message, data: { token: 'abc.def', uid: 7 } });
}

export default async function (): Promise<string[]> {
  const out: string[] = [];
  const live = ['live-session-token-1', 'temp-token-2'];
  const times: Record<string, number[]> = {};
  for (const n of [16_000, 120_000]) {
    const rounds = n > 50_000 ? 20 : 100;
    for (const [shape, text] of [
      ['word run', 'a'.repeat(n)],
      ['answer', answer(n)],
    ] as const) {
      const redact = msPerCall(() => void LogRedactor.redact(text, live), rounds);
      const pass = msPerCall(() => void text.toLowerCase(), rounds);
      (times[shape] ??= []).push(redact);
      out.push(
        `redaction, ${shape} of ${n.toLocaleString('en-US')} chars: ${ms(redact)} (one toLowerCase pass: ${ms(pass)}, ratio ${(redact / pass).toFixed(1)}x)`,
      );
    }
  }
  for (const [shape, [small, large]] of Object.entries(times)) {
    out.push(`${shape}: 7.5x the text takes ${(large! / small!).toFixed(1)}x the time (linear: about 7.5x)`);
  }
  const run16k = 'a'.repeat(16_000);
  const former = msPerCall(() => void run16k.replace(FORMER, '$1***'), 1, 1);
  out.push(`former pattern, word run of 16,000 chars: ${ms(former)} (goal: the redaction above is linear)`);
  return out;
}
