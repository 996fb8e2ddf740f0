/** Where presenters report pages to the action log and the analytics screen; the logging layer fills it in. */
export interface PageLogPort {
  recordPage(
    code: string | undefined,
    pageUid: string | undefined,
    params: Record<string, unknown> | undefined,
  ): void;
  removeRecord(code: string | undefined, pageUid: string | undefined): void;
  logScreen(name: string | undefined): void;
}

const noop: PageLogPort = {
  recordPage: () => {},
  removeRecord: () => {},
  logScreen: () => {},
};

let port: PageLogPort = noop;

export function setPageLogPort(next: Partial<PageLogPort>): void {
  port = { ...noop, ...next };
}

export function pageLogPort(): PageLogPort {
  return port;
}
