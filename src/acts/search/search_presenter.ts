import { signal } from '@preact/signals';
import { RootPresenter } from '../../base_root/root_presenter';
import { PageState } from '../../compos/px_page_state_widget';
import { FocusNode, TextEditingController } from '../../compos/text_editing_controller';
import { ToolApiKit } from '../../fetcher/apis/tool_api_kit';
import type { SearchUser } from '../../fetcher/bean/search_result';
import { ExceptionE } from '../../kits/exception_e';
import { box } from '../../platform/storage/boxes';

export const SEARCH_HISTORY_KEY = 'search_history';

/** Ids are digits; a pasted text with anything else is no id and travels nowhere. */
export const isSearchId = (text: string): boolean => /^\d{1,20}$/.test(text);

/** Keeps the field to digits, also against a paste: an edit that brings anything else is refused. */
export const digitsOnly = (oldText: string, newText: string): string =>
  newText === '' || /^\d+$/.test(newText) ? newText : oldText;

/** The search page's observable data. */
export class SearchData {
  /** A search has started: the body shows results for the rest of the visit. */
  readonly searched = signal(false);
  readonly hasInput = signal(false);
  readonly resultState = signal(PageState.loading);
  readonly results = signal<SearchUser[]>([]);
}

/** The past search texts, newest first. */
export function readSearchHistory(): string[] {
  const raw = box('other').get(SEARCH_HISTORY_KEY);
  return typeof raw === 'string' && raw !== '' ? raw.split(',') : [];
}

/** Finding users by id, with the device's search history. */
export class SearchPresenter extends RootPresenter {
  readonly data = new SearchData();
  readonly controller = new TextEditingController();
  readonly focusNode = new FocusNode();
  private generation = 0;

  onTextChanged(): void {
    this.data.hasInput.value = this.controller.text !== '';
  }

  /** The clear button empties the field and changes no flag. */
  clear(): void {
    this.controller.clear();
  }

  onChipTap(text: string): void {
    this.controller.text = text;
    this.search();
    this.data.hasInput.value = true;
  }

  search(): void {
    const text = this.controller.text;
    if (text === '' || !isSearchId(text)) return;
    this.focusNode.unfocus();
    this.data.searched.value = true;
    void this._saveSearchHistory(text);
    void this._search(text);
  }

  async _saveSearchHistory(text: string): Promise<void> {
    const list = readSearchHistory().filter((t) => t !== text);
    list.unshift(text);
    await box('other').put(SEARCH_HISTORY_KEY, list.join(','));
  }

  async _search(text: string): Promise<void> {
    // only the latest search fills the results
    const mine = ++this.generation;
    this.data.resultState.value = PageState.loading;
    try {
      const answer = await ToolApiKit.search(text);
      if (mine !== this.generation) return;
      const users = answer.data?.USER?.userList ?? [];
      this.data.results.value = users;
      this.data.resultState.value = users.length > 0 ? PageState.content : PageState.empty;
    } catch (e) {
      if (mine !== this.generation) return;
      this.data.resultState.value = PageState.empty;
      ExceptionE.errToast(e);
    }
  }
}
