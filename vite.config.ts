import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { build, defineConfig, type Plugin } from 'vite';
import { apisAssetPlugin } from './scripts/apis_asset_plugin.ts';
import { textTablesPlugin } from './scripts/text_tables_plugin.ts';

/** The hidden mode's access code when the build environment names none. */
export const DEFAULT_ACCESS_CODE = 'Qa3LrT9pXk2mZe7';

/** The bundle's stand-in for the hidden mode's access code: its digest, never the code itself. */
export function accessCodeDefine(code: string | undefined): string {
  return JSON.stringify(code ? createHash('sha256').update(code, 'utf8').digest('hex') : '');
}

/**
 * Builds the loopback Service Worker as one self-contained module at the root of the output
 * ("/loopback_sw.js"), so its scope can be "/"; the worker imports nothing at run time.
 */
export function loopbackWorker(defines: Record<string, string>): Plugin {
  let outDir = 'dist';
  let sourcemap = false;
  return {
    name: 'loopback-worker',
    apply: 'build',
    configResolved(c) {
      outDir = c.build.outDir;
      sourcemap = c.build.sourcemap === true;
    },
    async closeBundle() {
      await build({
        configFile: false,
        logLevel: 'warn',
        define: defines,
        publicDir: false,
        build: {
          outDir,
          emptyOutDir: false,
          target: 'es2022',
          sourcemap,
          lib: {
            entry: fileURLToPath(new URL('./src/app/loopback_sw.ts', import.meta.url)),
            formats: ['es'],
            fileName: () => 'loopback_sw.js',
          },
        },
      });
    },
  };
}

// The e2e mode builds the same app with the test-only routes (gallery, probes) switched on.
export default defineConfig(({ mode }) => {
  const define = {
    __E2E__: JSON.stringify(mode === 'e2e'),
    __EASTER_EGGS_DIGEST__: accessCodeDefine(process.env.EASTER_EGGS_CODE || DEFAULT_ACCESS_CODE),
  };
  return {
    plugins: [preact(), textTablesPlugin(), apisAssetPlugin(), loopbackWorker(define)],
    define,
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
  };
});
