/*
 * Drives RateAppState without a view, calling its methods in the order the dialog would. The
 * rating request and the action logs are spies, and a recorder stands in for the store, so each
 * test can count what was sent. Spies and the store slot are put back after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserApiKit } from '../../fetcher/apis/user_api_kit';
import { UIActionTools } from '../../plugins/action_tools/ui_action_tools';
import { UserActionTools } from '../../plugins/action_tools/user_action_tools';
import { RateAppState, ratePageCode } from './rate_app_state';
import { RecordingStoreReview, StoreReview } from './store_review_port';

let rate: ReturnType<typeof vi.spyOn>;
let rank: ReturnType<typeof vi.spyOn>;
let closeLog: ReturnType<typeof vi.spyOn>;
let review: RecordingStoreReview;

beforeEach(() => {
  // The request fails in every test, so the state has to swallow the rejection; an unhandled one
  // would make the run fail.
  rate = vi.spyOn(UserApiKit, 'rateApp').mockRejectedValue(new Error('offline'));
  rank = vi.spyOn(UserActionTools, 'appRank').mockImplementation(() => {});
  closeLog = vi.spyOn(UserActionTools, 'closeAppRankDialogWithoutRank').mockImplementation(() => {});
  review = new RecordingStoreReview();
  StoreReview.use(review);
});
afterEach(() => {
  vi.restoreAllMocks();
  StoreReview.reset();
});

describe('rating dialog', () => {
  it('a lone first star tapped twice clears; a third star tapped twice stays', () => {
    const s = new RateAppState(true, undefined, () => {});
    s.tapStar(1);
    expect(s.score.value).toBe(1);
    s.tapStar(1);
    expect(s.score.value).toBe(0);
    s.tapStar(3);
    // The score is already 3 and the star is not the first, so neither branch of tapStar changes
    // it.
    s.tapStar(3);
    expect(s.score.value).toBe(3);
  });

  it('five stars send 5, close at once and ask the store for a review; a failing request is dropped', async () => {
    const close = vi.fn();
    const s = new RateAppState(false, 1001, close);
    s.tapStar(5);
    expect(close).toHaveBeenCalledOnce();
    expect(rate).toHaveBeenCalledWith(5);
    expect(rank).toHaveBeenCalledWith(5, 1001);
    // The review follows an awaited availability check, so it is recorded some time after tapStar
    // has returned.
    await vi.waitFor(() => expect(review.calls).toEqual(['requestReview']));
    // The rating is already submitted, so this tap sends nothing, and gone() below has no unrated
    // close to log.
    s.tapStar(5);
    expect(rate).toHaveBeenCalledOnce();
    s.gone();
    expect(closeLog).not.toHaveBeenCalled();
  });

  it('submit sends the score once; closing before a submit logs 10032 without a rating', () => {
    const record = vi.spyOn(UIActionTools, 'recordPage');
    const remove = vi.spyOn(UIActionTools, 'removeRecord');
    const s = new RateAppState(true, undefined, () => {});
    s.shown();
    expect(record).toHaveBeenCalledWith(ratePageCode, { params: { auto: true, servant_id: undefined } });
    s.tapStar(2);
    // Two stars were picked but never submitted; gone() looks at submitted, not at the score, so
    // this still counts as closing without a rating.
    s.gone();
    expect(closeLog).toHaveBeenCalledWith(undefined, true);
    expect(rate).not.toHaveBeenCalled();
    expect(remove).toHaveBeenCalledWith('37');
    const t = new RateAppState(true, 7, () => {});
    t.tapStar(4);
    t.submit();
    // Stopped by the submitted check, which keeps the count of requests at one.
    t.submit();
    expect(t.submitted.value).toBe(true);
    expect(rate).toHaveBeenCalledExactlyOnceWith(4);
  });
});
