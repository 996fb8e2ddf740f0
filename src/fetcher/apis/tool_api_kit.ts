import { SearchResult } from '../bean/search_result';
import { type ApiPaths, apiOf } from './api_call';

/**
 * The path templates of these operations. The build enciphers them into the path-table asset and
 * the local service routes by them; the app reads its paths from that asset.
 */
export const searchPaths = {
  module: 'search',
  paths: {
    search: '/search/users/{key}',
  },
} as const satisfies ApiPaths;

const api = apiOf<typeof searchPaths>('search');

/** The user search. */
export class ToolApiKit {
  /** The text is typed by the user and travels percent-encoded inside the path. */
  static search(key: string): Promise<SearchResult> {
    return api('search', { paths: { key }, type: SearchResult });
  }
}
