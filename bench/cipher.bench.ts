/**
 * The request road's cipher on a 10 KB answer: encipher, decipher and read the envelope with
 * the app's AESKits and parser, beside node:crypto and JSON.parse on the same bytes in the same run.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { AESKits } from '../src/fetcher/aes_kits';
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

function time(rounds: number, fn: () => void): number {
  for (let i = 0; i < 20; i++) fn();
  const start = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) fn();
  return Number(process.hrtime.bigint() - start) / 1e6 / rounds;
}

export default async function (): Promise<string[]> {
  const text = answerOf(10 * 1024);
  const t = Date.now();
  const key = Buffer.from(AESKits.keyText(t), 'ascii');
  const fetcher = CFetcher.instance;
  const rounds = 400;

  let sink = 0;
  const app = time(rounds, () => {
    const sealed = AESKits.encrypt(text, t);
    const env = fetcher.parseResponse<{ rooms: unknown[] }>(
      AESKits.decrypt(sealed, t),
      '/bench',
      false,
      'map',
    );
    sink += env.rooms.length;
  });
  const node = time(rounds, () => {
    const c = createCipheriv('aes-128-cbc', key, key);
    const sealed = Buffer.concat([c.update(text, 'utf8'), c.final()])
      .toString('hex')
      .toUpperCase();
    const d = createDecipheriv('aes-128-cbc', key, key);
    const plain = Buffer.concat([d.update(Buffer.from(sealed, 'hex')), d.final()]).toString('utf8');
    sink += (JSON.parse(plain) as { data: { rooms: unknown[] } }).data.rooms.length;
  });
  if (sink === 0) throw new Error('nothing was read');
  return [
    `answer: ${text.length} bytes of JSON, ${rounds} rounds each`,
    `app (AESKits + parseResponse): ${app.toFixed(3)} ms per answer`,
    `baseline (node:crypto + JSON.parse): ${node.toFixed(3)} ms per answer`,
    `ratio app / baseline: ${(app / node).toFixed(2)}x`,
  ];
}
