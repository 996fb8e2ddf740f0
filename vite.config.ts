import { createHash } from 'node:crypto';
import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { apisAssetPlugin } from './scripts/apis_asset_plugin.ts';

/** The hidden mode's access code when the build environment names none. */
export const DEFAULT_ACCESS_CODE = 'Qa3LrT9pXk2mZe7';

/** The bundle's stand-in for the hidden mode's access code: its digest, never the code itself. */
export function accessCodeDefine(code: string | undefined): string {
  return JSON.stringify(code ? createHash('sha256').update(code, 'utf8').digest('hex') : '');
}

// The e2e mode builds the same app with the test-only routes (gallery, probes) switched on.
export default defineConfig(({ mode }) => ({
  plugins: [preact(), apisAssetPlugin()],
  define: {
    __E2E__: JSON.stringify(mode === 'e2e'),
    __EASTER_EGGS_DIGEST__: accessCodeDefine(process.env.EASTER_EGGS_CODE || DEFAULT_ACCESS_CODE),
  },
  build: {
    target: 'es2022',
    assetsDir: 'static',
    sourcemap: mode === 'e2e',
    chunkSizeWarningLimit: 800,
  },
  server: { host: '127.0.0.1' },
  // ffmpeg.wasm starts its own module worker from its package; pre-bundling would break that URL.
  // The core and its wasm are assets of our build (`?url` imports), never fetched from elsewhere.
  optimizeDeps: { exclude: ['@ffmpeg/ffmpeg', '@ffmpeg/util'] },
  worker: { format: 'es' as const },
}));
