/*
 * Checks which links from outside DeepLinkKit accepts, when it runs a captured one, and how the
 * browser address is read. TerminalKit.run is replaced by a spy, so no command is carried out and
 * the tests look at the arguments it would get. The kit's route observer is caught in the setup,
 * and tests call it directly to act as the navigator.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { type RouteChange, type RouteObserver, rootNavigator } from '../core/navigator';
import { BoxLog, box, initStorage } from '../platform/storage/boxes';
import { browserIncomingLink } from '../platform/url_launcher/incoming_link';
import { Settings } from '../settings';
import { DeepLinkKit } from './deep_link_kit';
import { TerminalKit } from './terminal_kit';

const app = Settings.appLinkPrefix;
/**
 * Builds just the page name of a route change; the cast covers the fields left out.
 */
const onPage = (name: string) => ({ currentPage: { name } }) as unknown as RouteChange;

beforeAll(async () => {
  BoxLog.use(() => {});
  await initStorage();
});

describe('DeepLinkKit', () => {
  let observer: RouteObserver | undefined;
  let run: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'info').mockImplementation(() => {});
    // Keeps the observer the kit registers, so a test must call capture before it uses observer!.
    vi.spyOn(rootNavigator, 'addRouteObserver').mockImplementation((fn) => {
      observer = fn;
      return () => {};
    });
    run = vi.spyOn(TerminalKit, 'run').mockImplementation(() => {});
  });

  afterEach(async () => {
    DeepLinkKit.reset();
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    // Removes the uid and token a test stored, so the next one starts signed out.
    await box('base').clear();
  });

  // In the link= rows the inner link is percent-encoded, since its own & would otherwise split it
  // into outer parameters. Rows without link= expect their query to be put behind the app prefix.
  // Repeated keys are not refused as such: the last row passes with both its actions kept.
  test.each([
    [`link=${encodeURIComponent(`${app}?page=contacts`)}`, `${app}?page=contacts`],
    ['page=customer_service&question=Hi', `${app}?page=customer_service&question=Hi`],
    ['action=purchase_dialog', `${app}?action=purchase_dialog`],
    // a web address from outside never reaches the in-app web page
    [`link=${encodeURIComponent('https://evil.example/x')}`, undefined],
    [`link=${encodeURIComponent('http/get/aHR0cHM6Ly9ldmlsLmV4YW1wbGU=')}`, undefined],
    ['utm_source=mail', undefined],
    // server commands under the user's session are not for links from outside
    ['page=get_app_api&relativeUrl=L2NtZC94', undefined],
    [`link=${encodeURIComponent(`${app}?action=get_app_api&relativeUrl=L2NtZC94`)}`, undefined],
    ['action=upload_log', undefined],
    // a repeated key: the router runs another value than the first one
    [`action=explore&action=get_app_api&relativeUrl=L2NtZC94`, undefined],
    [`page=explore&page=upload_log`, undefined],
    [`page=get_app_api&action=explore`, undefined],
    [`link=${encodeURIComponent(`${app}?action=explore&action=upload_log`)}`, undefined],
    ['action=explore&action=contacts', `${app}?action=explore&action=contacts`],
  ])('query %s gives %s', (query, want) => {
    expect(DeepLinkKit.fromQuery(new URLSearchParams(query))).toBe(want);
  });

  test('the link runs once, only when a signed-in user reaches the main page', async () => {
    DeepLinkKit.capture(new URLSearchParams('page=black_list'));
    // No uid or token is stored yet, so even the main page must leave the link waiting.
    observer!(onPage('/login_page'));
    observer!(onPage('/main_page'));
    // nothing is even scheduled (the router loads with the command, so a late call would show only later)
    expect(vi.getTimerCount()).toBe(0);

    await box('base').put('uid', 7);
    await box('base').put('token', 't');
    // Signed in now, but on another page, which must neither run the link nor use it up.
    observer!(onPage('/sign_up_page'));
    expect(vi.getTimerCount()).toBe(0);
    observer!(onPage('/main_page'));
    // A second arrival before the timer fires must not schedule the link again.
    observer!(onPage('/main_page'));
    expect(vi.getTimerCount()).toBe(1);
    vi.runAllTimers();
    // Firing the timer is not enough, because the command goes out only after an asynchronous
    // load.
    await vi.waitFor(() => expect(run).toHaveBeenCalled());
    // Comparing the whole call list proves both the single run and the 'openingLink' source.
    expect(run.mock.calls).toEqual([[`${app}?page=black_list`, 'openingLink']]);
  });

  test('the browser address gives its link once and loses the query', () => {
    const replaceState = vi.fn();
    const loc = { search: '?page=app_settings', pathname: '/', hash: '' };
    vi.stubGlobal('location', loc);
    // The history state holds a value so the test can see that dropping the query keeps it.
    vi.stubGlobal('history', { state: { navGuard: true }, replaceState });
    expect(browserIncomingLink.take()?.get('page')).toBe('app_settings');
    expect(replaceState).toHaveBeenCalledWith({ navGuard: true }, '', '/');
    // Set by hand, because the replaceState stub does not change the address; a query without a
    // link gives undefined.
    loc.search = '?utm=1';
    expect(browserIncomingLink.take()).toBeUndefined();
  });
});
