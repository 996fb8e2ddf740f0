import { defineRoute, RouteArgsError } from '../core/route';

export interface WebPageArgs {
  url: string;
  /** The page the web page was opened from. */
  fromRoute?: string;
}

/** The in-app web page; opened by name, it takes "url" and "fromRoute" from the query. */
export const webPage = defineRoute<WebPageArgs>('/web_page', {
  parse: (raw, query) => {
    const m = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : query;
    if (typeof m.url !== 'string' || !m.url) throw new RouteArgsError('/web_page', 'no url');
    return { url: m.url, fromRoute: typeof m.fromRoute === 'string' ? m.fromRoute : undefined };
  },
  transition: 'rightToLeft',
});
