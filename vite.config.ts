import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { apisAssetPlugin } from './scripts/apis_asset_plugin.ts';

// The e2e mode builds the same app with the test-only routes (gallery, probes) switched on.
export default defineConfig(({ mode }) => ({
  plugins: [preact(), apisAssetPlugin()],
  define: {
    __E2E__: JSON.stringify(mode === 'e2e'),
  },
  build: {
    target: 'es2022',
    assetsDir: 'static',
    sourcemap: mode === 'e2e',
    chunkSizeWarningLimit: 800,
  },
  server: { host: '127.0.0.1' },
}));
