/**
 * What the request road does with a 10 KB answer: decipher the hex text and read the envelope
 * (AESKits.decrypt + parseResponse), beside node:crypto and JSON.parse on the same text. The two
 * run in alternating batches, and each figure is the median batch, so a slow stretch of the
 * machine weighs on both alike.
 */
import { createDecipheriv } from 'node:crypto';
import { AESKits } from '../src/fetcher/aes_kits';
import { loadBlockCipher } from '../src/fetcher/block_cipher';
import { CFetcher } from '../src/fetcher/c_fetcher';

function answerOf(bytes: number): string {
  const rooms: unknown[] = [];
  let i = 0;
  while (JSON.stringify({ status: 200, message: 'success', data: { rooms } }).length < bytes) {
    rooms.push({
      roomId: `r${i}`,
      uid: 100_000 + i,
      nickname: `Streamer ${i} ✨`,
      onlineCount: i * 7,
      inLive: i % 2 === 0,
    });
    i++;
  }
  return JSON.stringify({ status: 200, message: 'success', data: { rooms } });
}

function batch(rounds: number, fn: () => void): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) fn();
  return Number(process.hrtime.bigint() - start) / 1e6 / rounds;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export default async function (): Promise<string[]> {
  await loadBlockCipher();
  const text = answerOf(10 * 1024);
  const t = Date.now();
  // the answer as the service sends it: upper-case hex of the cipher text
  const sealed = AESKits.encrypt(text, t);
  const key = Buffer.from(AESKits.keyText(t), 'ascii');
  const fetcher = CFetcher.instance;

  let sink = 0;
  const app = () => {
    const env = fetcher.parseResponse<{ rooms: unknown[] }>(
      AESKits.decrypt(sealed, t),
      '/bench',
      false,
      'map',
    );
    sink += env.rooms.length;
  };
  const node = () => {
    const d = createDecipheriv('aes-128-cbc', key, key);
    const plain = Buffer.concat([d.update(Buffer.from(sealed, 'hex')), d.final()]).toString('utf8');
    sink += (JSON.parse(plain) as { data: { rooms: unknown[] } }).data.rooms.length;
  };

  const rounds = 50;
  const batches = 21;
  for (let i = 0; i < 5; i++) batch(rounds, app) + batch(rounds, node);
  const appTimes: number[] = [];
  const nodeTimes: number[] = [];
  for (let i = 0; i < batches; i++) {
    // alternate which goes first, so neither always follows the other's garbage
    if (i % 2 === 0) {
      appTimes.push(batch(rounds, app));
      nodeTimes.push(batch(rounds, node));
    } else {
      nodeTimes.push(batch(rounds, node));
      appTimes.push(batch(rounds, app));
    }
  }
  if (sink === 0) throw new Error('nothing was read');
  const a = median(appTimes);
  const n = median(nodeTimes);
  return [
    `answer: ${text.length} bytes of JSON, ${sealed.length} hex characters; ${batches} alternating batches of ${rounds}`,
    `app (AESKits.decrypt + parseResponse): ${a.toFixed(3)} ms per answer (median batch)`,
    `baseline (node:crypto + JSON.parse): ${n.toFixed(3)} ms per answer (median batch)`,
    `ratio app / baseline: ${(a / n).toFixed(2)}x (goal at most 3x)`,
  ];
}
