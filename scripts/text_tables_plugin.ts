import { join } from 'node:path';
import { type Plugin, runnerImport } from 'vite';

/** The module that makes the table sources from the plain texts. */
const BUILDER = 'src/i18n/table_modules.ts';
const LOADERS = 'virtual:text-tables';
const TABLE = /^virtual:text-table\/([A-Za-z-]+)$/;

interface Builder {
  loadersSource(): string;
  tableSource(code: string): string | undefined;
}

/**
 * Serves the enciphered text tables as modules (`virtual:text-tables`, `virtual:text-table/<code>`),
 * made from the plain texts at build time, so they never lag the texts and are not kept in the
 * repository. `projectRoot` names this project where a build's own root is elsewhere (a bench page).
 */
export function textTablesPlugin(projectRoot?: string): Plugin {
  let root = projectRoot ?? process.cwd();
  let builder: Promise<Builder> | undefined;
  const load = () => {
    builder ??= runnerImport<Builder>(join(root, BUILDER), {
      root,
      configFile: false,
      logLevel: 'error',
    }).then((r) => r.module);
    return builder;
  };
  return {
    name: 'pelox-text-tables',
    enforce: 'pre',
    configResolved(c) {
      root = projectRoot ?? c.root;
    },
    buildStart() {
      builder = undefined;
    },
    resolveId(id) {
      if (id === LOADERS || TABLE.test(id)) return `\0${id}`;
      return undefined;
    },
    async load(id) {
      if (!id.startsWith('\0virtual:text-table')) return undefined;
      const name = id.slice(1);
      if (name === LOADERS) return (await load()).loadersSource();
      const code = TABLE.exec(name)?.[1];
      const source = code ? (await load()).tableSource(code) : undefined;
      if (source === undefined) this.error(`no text table for ${name}`);
      return source;
    },
    handleHotUpdate(ctx) {
      // an edited text file shows at the next load of the dev server
      if (!ctx.file.includes('/src/i18n/texts')) return;
      builder = undefined;
      ctx.server.moduleGraph.invalidateAll();
      ctx.server.ws.send({ type: 'full-reload' });
      return [];
    },
  };
}
