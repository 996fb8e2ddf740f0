/*
 * Renders the edit sheet alone and checks that its tools follow the sticker's id: shut while it is
 * 0, open once the signal holds a real one.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { LiveSticker } from '../../../fetcher/bean/live_sticker';
import { StreamerLivePresenter } from '../streamer/streamer_live_presenter';
import { StickerSheets } from './room_stickers';
import { LiveStickerEditDialog, STICKER_PENDING } from './sticker_sheets';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the edit sheet', () => {
  test('right after a set the tools wait, saying why, and come alive when the poll brings the id', async () => {
    const p = new StreamerLivePresenter();
    p.data.roomSticker.value = new LiveSticker({ id: 0, text: 'hi' });
    // Replaces the opener, so a click that got through would be recorded without opening a sheet.
    const kind = vi.spyOn(StickerSheets.port, 'kind').mockResolvedValue(undefined);
    const { container } = render(<LiveStickerEditDialog p={p} roomId="8801" />);
    const $ = (id: string) => container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    expect($('st-edit-pending')?.textContent).toBe(STICKER_PENDING);
    expect($('st-change')?.getAttribute('data-enabled')).toBe('false');
    expect($('st-delete')?.getAttribute('data-enabled')).toBe('false');
    // The attribute only shows the disabled look; the click proves that the handler holds back
    // too.
    fireEvent.click($('st-change')!);
    expect(kind).not.toHaveBeenCalled();

    // `act` lets the re-render caused by the signal finish before the checks read the DOM.
    await act(() => {
      p.data.roomSticker.value = new LiveSticker({ id: 17, text: 'hi' });
    });
    expect($('st-edit-pending')).toBeNull();
    expect($('st-change')?.getAttribute('data-enabled')).toBe('true');
    expect($('st-delete')?.getAttribute('data-enabled')).toBe('true');
  });
});
