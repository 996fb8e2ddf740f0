/**
 * StrS.ttr of an enciphered key, loaded through Vite as the app is (its text tables are a glob
 * import), beside the table lookup alone and the decipher that every call used to pay, in the same run.
 */
import { resolve } from 'node:path';
import { createServer } from 'vite';
import { ms, msPerCall } from './timing';

/**
 * ssrLoadModule returns untyped modules; these interfaces name just the members used here.
 */
interface StrSModule {
  StrS: { ttr(key: string): string };
}
interface I18nModule {
  I18n: { translate(english: string): string; setTableForTest(entries: Record<string, string>): void };
}
interface CipherModule {
  decipherText(hex: string): string;
  encipherText(text: string): string;
}

export default async function (): Promise<string[]> {
  // Middleware mode with no HMR or web socket: the server only transforms and loads modules, and
  // listens on no port.
  const server = await createServer({
    root: resolve(import.meta.dirname, '..'),
    logLevel: 'silent',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    const { StrS } = (await server.ssrLoadModule('/src/kits/str_s.ts')) as StrSModule;
    const { I18n } = (await server.ssrLoadModule('/src/i18n/i18n.ts')) as I18nModule;
    const cipher = (await server.ssrLoadModule('/src/i18n/text_cipher.ts')) as CipherModule;
    const block = (await server.ssrLoadModule('/src/fetcher/block_cipher.ts')) as {
      loadBlockCipher(): Promise<void>;
    };
    // Awaited before the first cipher call, because encipherText and decipherText are synchronous
    // and cannot wait for it.
    await block.loadBlockCipher();
    const texts = ['Log in', 'Your account has been banned!', 'Cancel deletion', 'Invalid image!'];
    const keys = texts.map((t) => cipher.encipherText(t));
    I18n.setTableForTest({ 'Log in': 'Anmelden' });
    // Shared by the three timings and wrapped by the modulo, so the four keys take turns. The 20
    // warm-up calls of msPerCall reach each key five times before timing starts, which keeps
    // first-call work out of the ttr figure.
    let i = 0;
    const rounds = 20_000;
    const ttr = msPerCall(() => void StrS.ttr(keys[i++ % keys.length]!), rounds);
    const lookup = msPerCall(() => void I18n.translate(texts[i++ % texts.length]!), rounds);
    // Fewer rounds than the other two; the results still compare, since each is a time per call.
    const decipher = msPerCall(
      () => void I18n.translate(cipher.decipherText(keys[i++ % keys.length]!)),
      2000,
    );
    // Guards the figures: a fast ttr that returned the wrong text would fail the benchmark instead
    // of reporting a time.
    if (StrS.ttr(keys[0]!) !== 'Anmelden') throw new Error('ttr gave the wrong text');
    return [
      `StrS.ttr, enciphered key: ${ms(ttr)} a call (goal: well under 1 µs)`,
      `baseline, table lookup of the English text: ${ms(lookup)} a call`,
      `former cost, decipher and lookup on every call: ${ms(decipher)} a call`,
    ];
  } finally {
    await server.close();
  }
}
