import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sendJson } from '../router';
import type { Service } from '../service';
import { serveStatic } from '../static_files';

const pagesDir = join(dirname(fileURLToPath(import.meta.url)), 'pages');

/** The public web site at "/site/": the Terms of Service and Privacy Policy pages the app links to. */
export function sitePlugin(service: Service): void {
  const serve = async (res: Parameters<typeof serveStatic>[2], pathname: string) => {
    const inner = pathname.slice('/site'.length) || '/';
    if (!(await serveStatic(pagesDir, inner, res)))
      sendJson(res, 404, { error: 'not found', path: pathname });
  };
  service.router.addRoute('GET', '/site', (_req, res) => serve(res, '/site/'));
  service.router.addRoute('GET', '/site/*', (_req, res, url) => serve(res, url.pathname));
  service.router.addRoute('HEAD', '/site/*', (_req, res, url) => serve(res, url.pathname));
}
