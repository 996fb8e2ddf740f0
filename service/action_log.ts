import { readBody, sendJson } from './router';
import type { Service } from './service';

/** The action-log collector: keeps the batches it was sent, newest last, for tests to read. */
export function actionLogPlugin(service: Service): void {
  const batches: unknown[] = [];
  service.router.addRoute('POST', '/_action_log', async (req, res) => {
    try {
      batches.push(JSON.parse((await readBody(req, 1024 * 1024)).toString('utf8')));
      if (batches.length > 500) batches.shift();
      sendJson(res, 200, { ok: true });
    } catch {
      sendJson(res, 400, { error: 'not a JSON batch' });
    }
  });
  service.router.addRoute('GET', '/_action_log', (_req, res) => sendJson(res, 200, batches));
}
