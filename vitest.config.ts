import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';
import { textTablesPlugin } from './scripts/text_tables_plugin.ts';

export default defineConfig({
  plugins: [preact(), textTablesPlugin()],
  define: { __E2E__: 'false' },
  test: {
    // A loaded machine can take seconds to start a local service; a hung test still fails.
    testTimeout: 20_000,
    hookTimeout: 30_000,
    // A wait on a state gets a generous ceiling (vi.waitFor's in test_support/wait_ceilings.ts).
    expect: { poll: { timeout: 15_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.dom.test.ts', '**/*.dom.test.tsx', 'node_modules/**'],
          setupFiles: ['test_support/block_cipher_setup.ts', 'test_support/wait_ceilings.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.dom.test.ts', 'src/**/*.dom.test.tsx'],
          setupFiles: [
            'fake-indexeddb/auto',
            'test_support/block_cipher_setup.ts',
            'test_support/wait_ceilings.ts',
            'test_support/dom_wait_ceilings.ts',
          ],
        },
      },
    ],
  },
});
