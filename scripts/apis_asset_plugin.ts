import { join } from 'node:path';
import { type Plugin, type ResolvedConfig, runnerImport } from 'vite';

/** Where the app reads its path-table asset, under its base address. */
export const APIS_ASSET_FILE = 'assets/json/apis.json';

/** The module that reads the API kits' templates and enciphers them; the local service uses it too. */
const BUILDER = 'service/entry/build_apis_asset.ts';

/**
 * The enciphered path-table asset of a checkout, made from the templates in the API kits' files.
 * The kits are TypeScript with the app's imports, so they load through Vite's module runner.
 */
export async function buildApisAsset(root: string): Promise<string> {
  const { module } = await runnerImport<{ apisAssetText(): string }>(join(root, BUILDER), {
    root,
    configFile: false,
    logLevel: 'error',
  });
  return module.apisAssetText();
}

/**
 * Builds "assets/json/apis.json" from the API kits at build time and serves it from the dev
 * server, so the enciphered table never lags the kits and is not kept in the repository.
 */
export function apisAssetPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'pelox-apis-asset',
    configResolved(resolved) {
      config = resolved;
    },
    configureServer(server) {
      const url = `${config.base}${APIS_ASSET_FILE}`;
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== url) return next();
        // built on each request, so an edited template is served at the next load
        buildApisAsset(config.root).then((text) => {
          res.setHeader('content-type', 'application/json');
          res.setHeader('cache-control', 'no-store');
          res.end(text);
        }, next);
      });
    },
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: APIS_ASSET_FILE, source: await buildApisAsset(config.root) });
    },
  };
}
