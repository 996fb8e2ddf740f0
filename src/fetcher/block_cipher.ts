type Cbc = typeof import('@noble/ciphers/aes.js').cbc;

let impl: Cbc | undefined;
let loading: Promise<void> | undefined;

/**
 * The AES block cipher, loaded apart: the first page draws without it, and every caller that
 * deciphers is already on an async road (requests, the path table, text tables, IM set-up).
 */
export function loadBlockCipher(): Promise<void> {
  if (impl) return Promise.resolve();
  loading ??= import('@noble/ciphers/aes.js').then(
    (m) => {
      impl ??= m.cbc;
    },
    (err: unknown) => {
      loading = undefined;
      throw err;
    },
  );
  return loading;
}

/** Puts the cipher in at once (Node programs that import it statically). */
export function useBlockCipher(cbc: Cbc): void {
  impl = cbc;
}

export function blockCipherLoaded(): boolean {
  return impl !== undefined;
}

/** A fresh AES-CBC instance (they keep state); throws while the cipher is still loading. */
export function cbc(key: Uint8Array, iv: Uint8Array): ReturnType<Cbc> {
  if (!impl) throw new Error('the block cipher is not loaded yet');
  return impl(key, iv);
}
