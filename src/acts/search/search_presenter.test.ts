/*
 * Runs the search presenter without its page against a service started inside the test, with
 * IndexedDB replaced by an in-memory one. Storage and service start once, while users, request
 * headers and the toast stub are renewed for each test. The tests set the controller's text,
 * trigger a search and then check three places: the presenter's signals, the stored history and
 * the journal of requests that reached the service. The history box is cleared after each test
 * because the next one expects to start without it.
 */
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { entryControl } from '../../../service/entry';
import { SessionStore } from '../../../service/flows/session_store';
import { EntryHarness } from '../../../test_support/entry_harness';
import { PageState } from '../../compos/px_page_state_widget';
import { applyEdit } from '../../compos/px_text_field';
import { Toast } from '../../core/toast';
import { BoxLog, box, initStorage } from '../../platform/storage/boxes';
import { digitsOnly, SEARCH_HISTORY_KEY, SearchPresenter } from './search_presenter';

let h: EntryHarness;
let bob: number;

beforeAll(async () => {
  BoxLog.use(() => {});
  await initStorage();
  h = await EntryHarness.start();
});
afterAll(() => h.close());

beforeEach(() => {
  const store = h.service.db.store(SessionStore);
  // Random addresses keep the accounts apart, since the service and its store live on across the
  // tests.
  const me = store.signIn(store.create(`email:s${Math.random()}@x.io`, { nickname: 'Me' }));
  bob = store.create(`email:b${Math.random()}@x.io`, { nickname: 'Bob', baseInfoComplete: true }).userId;
  h.reset({ header: { uid: () => me.userId as number, token: () => String(me.token) } });
  // The stub keeps toasts from being drawn and lets the failure test check the message.
  vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await box('other').clear();
});

const searches = () => h.journal().filter((r) => r.pathKey === 'search.search');
/**
 * Setting the controller's text directly skips the field's digit filter, so bad texts reach the
 * check inside search() itself. Nothing is awaited here; callers wait for the result state.
 */
const typed = (p: SearchPresenter, text: string) => {
  p.controller.text = text;
  p.onTextChanged();
  p.search();
};

describe('user search', () => {
  test('finds a user by id; the history keeps each text once, newest first', async () => {
    const p = new SearchPresenter();
    typed(p, '7');
    typed(p, '8');
    // Three searches start without waiting, as generations 1, 2 and 3. Only the third may fill the
    // results, so late answers for 7 and 8 cannot replace Bob.
    typed(p, String(bob));
    await vi.waitFor(() => expect(p.data.resultState.value).toBe(PageState.content));
    expect(p.data.results.value.map((u) => u.nickname)).toEqual(['Bob']);
    typed(p, '7');
    await vi.waitFor(() => expect(p.data.resultState.value).toBe(PageState.empty));
    // The history grows as "7", "8,7", then Bob's id in front; the second 7 drops the old entry
    // and goes first. This also needs a read to see the previous write at once, as the saves are
    // not awaited in between.
    expect(box('other').get(SEARCH_HISTORY_KEY)).toBe(`7,${bob},8`);
    expect(searches().map((r) => r.pathValues.key)).toEqual(['7', '8', String(bob), '7']);
  });

  test.each([
    ['an empty field', ''],
    ['a pasted text that is no id', '12a'],
    ['a text with a comma', '1,2'],
  ])('%s sends and stores nothing', (_, text) => {
    // The comma case matters because the history is joined with commas: a stored "1,2" would come
    // back as two entries.
    const p = new SearchPresenter();
    typed(p, text);
    expect(p.data.searched.value).toBe(false);
    expect(box('other').get(SEARCH_HISTORY_KEY)).toBeUndefined();
    expect(searches()).toHaveLength(0);
  });

  test('the field takes digits only, also from a paste', () => {
    expect(applyEdit('12', '12a', [digitsOnly], null)).toBe('12');
    expect(applyEdit('', '4711', [digitsOnly], null)).toBe('4711');
    // An empty text has to pass on its own, or the last digit could not be deleted.
    expect(applyEdit('47', '', [digitsOnly], null)).toBe('');
  });

  test('a failed search shows the empty view and the toast; the history already has the text', async () => {
    entryControl.next({ operation: 'search.search', serverCode: 500100, message: 'Busy' });
    const p = new SearchPresenter();
    typed(p, '42');
    await vi.waitFor(() => expect(p.data.resultState.value).toBe(PageState.empty));
    expect(Toast.show).toHaveBeenCalledWith('Busy', expect.anything());
    // search() starts the save before the request, so the failure cannot undo it.
    expect(box('other').get(SEARCH_HISTORY_KEY)).toBe('42');
  });

  test('the clear button empties the field and leaves both flags', () => {
    const p = new SearchPresenter();
    p.controller.text = '5';
    p.onTextChanged();
    p.clear();
    expect([p.controller.text, p.data.hasInput.value, p.data.searched.value]).toEqual(['', true, false]);
  });
});
