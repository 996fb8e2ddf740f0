import type { SearchResult } from '../bean/search_result';
import { apiCall } from './api_call';

/** The user search. */
export class ToolApiKit {
  /** The text is typed by the user and travels percent-encoded inside the path. */
  static search(key: string): Promise<SearchResult> {
    return apiCall('search', 'search', { paths: { key }, type: 'SearchResult' });
  }
}
