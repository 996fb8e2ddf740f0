import { loadOnce } from '../../core/port_slot';
import { type NimWebModule, NimWebSdk } from './nim_web_sdk';

/** The IM cloud's web SDK behind the IM port, loaded with its initialisation. */
export function nimWebSdk(): NimWebSdk {
  return new NimWebSdk(
    loadOnce(async () => {
      const m = (await import('@yxim/nim-web-sdk')) as unknown as NimWebModule & { default?: NimWebModule };
      const mod = m.NIM ? m : m.default;
      if (!mod?.NIM || !mod.Chatroom) throw new Error('the IM SDK did not load');
      return mod;
    }),
  );
}
