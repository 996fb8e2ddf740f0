type Cbc = typeof import('@noble/ciphers/aes.js').cbc;
type Md5 = typeof import('@noble/hashes/legacy.js').md5;

let impl: Cbc | undefined;
let md5Impl: Md5 | undefined;
let loading: Promise<void> | undefined;

/**
 * The AES block cipher and the MD5 digest, loaded apart: the first page draws without them, and
 * every caller is already on an async road (requests, the path table, text tables, IM set-up,
 * the e-mail login).
 */
export function loadBlockCipher(): Promise<void> {
  if (impl && md5Impl) return Promise.resolve();
  loading ??= Promise.all([import('@noble/ciphers/aes.js'), import('@noble/hashes/legacy.js')]).then(
    ([aes, hashes]) => {
      impl ??= aes.cbc;
      md5Impl ??= hashes.md5;
    },
    (err: unknown) => {
      loading = undefined;
      throw err;
    },
  );
  return loading;
}

/** Puts them in at once (Node programs that import them statically). */
export function useBlockCipher(cbc: Cbc, digest?: Md5): void {
  impl = cbc;
  if (digest) md5Impl = digest;
}

export function blockCipherLoaded(): boolean {
  return impl !== undefined;
}

/** A fresh AES-CBC instance (they keep state); throws while the cipher is still loading. */
export function cbc(key: Uint8Array, iv: Uint8Array): ReturnType<Cbc> {
  if (!impl) throw new Error('the block cipher is not loaded yet');
  return impl(key, iv);
}

/** The MD5 digest of the bytes; throws while it is still loading. */
export function md5(bytes: Uint8Array): Uint8Array {
  if (!md5Impl) throw new Error('the digest is not loaded yet');
  return md5Impl(bytes);
}
