/*
 * Renders the access-code sheet and checks its delayed focus, its length limit and its two ways of
 * submitting. Submitting goes through to the real storage box and toast, so each test configures a
 * digest first and clears both afterwards.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { Toast } from '../../core/toast';
import { WidgetExt } from '../../core/widget_ext';
import { BoxLog, box, initStorage } from '../../platform/storage/boxes';
import { configureSettings, resetSettings } from '../../settings';
import { EasterEggsConfirmDialog } from './app_settings_page';
import { accessDigest, EASTER_EGGS_KEY } from './app_settings_presenter';

const CODE = 'Open-Sesame-9';

beforeAll(async () => {
  BoxLog.use(() => {});
  await initStorage();
});

beforeEach(() => {
  // This static value outlives a test, so each one starts it from 0.
  WidgetExt.lastClickTime = 0;
  configureSettings({ easterEggsDigest: accessDigest(CODE) });
});

afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  resetSettings();
  Toast.hide();
  await box('base').clear();
});

const field = (c: Element) => c.querySelector('input') as HTMLInputElement;

test('the field takes the focus 300 ms after the sheet is built and keeps at most 24 characters', async () => {
  // Faking just these two leaves the other timers and the clock real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const { container } = render(<EasterEggsConfirmDialog />);
  await act(() => {
    vi.advanceTimersByTime(299);
  });
  expect(document.activeElement).not.toBe(field(container));
  await act(() => {
    vi.advanceTimersByTime(1);
  });
  expect(document.activeElement).toBe(field(container));
  // A value set by script is not held back by an input's maxlength, so the cut from 30 to 24 has
  // to come from the input handler.
  fireEvent.input(field(container), { target: { value: 'x'.repeat(30) } });
  expect(field(container).value).toHaveLength(24);
});

test("the keyboard's send key and the button both try the code", async () => {
  const { container, getByTestId } = render(<EasterEggsConfirmDialog />);
  fireEvent.input(field(container), { target: { value: CODE.toLowerCase() } });
  fireEvent.keyDown(field(container), { key: 'Enter' });
  await vi.waitFor(() => expect(Toast.current.peek()?.text).toBe('Wrong password!'));
  fireEvent.input(field(container), { target: { value: CODE } });
  fireEvent.click(getByTestId('easter-eggs-confirm').querySelector('.px-button')!);
  // The toast is raised before the flag is written, so once the flag reads true the toast can be
  // checked without waiting.
  await vi.waitFor(() => expect(box('base').get(EASTER_EGGS_KEY)).toBe(true));
  expect(Toast.current.peek()?.text).toBe('Easter Eggs Open!');
});
