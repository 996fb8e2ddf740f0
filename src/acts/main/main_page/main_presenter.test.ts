import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppEvents, MainPageIndexEventParams } from '../../../base_root/events';
import { InAppBroadcaster } from '../../../core/in_app_broadcaster';
import { BoxLog } from '../../../platform/storage/boxes';
import { MainPresenter } from './main_presenter';

beforeAll(() => BoxLog.use(() => {}));

afterEach(() => InAppBroadcaster.reset());

describe('MainPresenter tab index', () => {
  it.each([
    [2, 2],
    [0, 0],
    [3, 3],
    [4, 0],
    [-1, 0],
    [1.5, 0],
    ['2', 0],
    [undefined, 0],
  ])('route argument %j opens tab %i', (arg, tab) => {
    // The route's parse lets only integers through; the presenter still checks the range.
    expect(new MainPresenter(arg as number).tab.value).toBe(tab);
  });

  it('follows the tab event and ignores an index that is no tab', () => {
    const p = new MainPresenter(0);
    p.onInit();
    for (const index of [2, 7, -1, Number.NaN]) {
      InAppBroadcaster.raise(AppEvents.mainPageIndexEvent, new MainPageIndexEventParams(index));
    }
    // A raise without its record (bad input from an untyped caller) leaves the tab.
    InAppBroadcaster.raise(AppEvents.mainPageIndexEvent, undefined as unknown as MainPageIndexEventParams);
    expect(p.tab.value).toBe(2);
    p.onClose();
  });
});
