/*
 * Tests certification from the live check through uploads, request and polling to the result page,
 * and then that page's texts and buttons. Server calls, uploads, permissions and navigation are
 * spies, several of which record into shared arrays that are emptied before each test. `polls`
 * scripts the server's answers in order. Fake timers let the polling tests stop right before and
 * right after an answer is due.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppEvents } from '../../base_root/events';
import { InAppBroadcaster } from '../../core/in_app_broadcaster';
import { LoadingKit } from '../../core/loading_kit';
import { MineApiKit } from '../../fetcher/apis/mine_api_kit';
import { CertResult } from '../../fetcher/bean/cert_result';
import { UploadScene } from '../../fetcher/bean/upload_scene';
import { User } from '../../fetcher/bean/user';
import { FcException } from '../../fetcher/fc_exception';
import { ExceptionE } from '../../kits/exception_e';
import { ImageKit } from '../../kits/image_kit';
import { OssKit } from '../../kits/oss/oss_kit';
import { PermsKit } from '../../kits/perms_kit';
import { UserKit } from '../../kits/user_kit';
import { MlKitHelper } from '../../plugins/ml_kit/mlkit_helper';
import { MlKitActionResult, MlKitResult } from '../../plugins/ml_kit/mlkit_result';
import { certingPage, certResultPage } from '../../routes/mine_routes';
import { Acts } from '../acts';
import { CertFinalPresenter, CertFinalTexts, FailedReasons } from './cert_final_presenter';
import { CertPresenter } from './cert_presenter';

const STORED = 'https://cdn.test/me.jpg';
let uploads: Array<[string, number]>;
/**
 * A variable, so a test can make the upload of one chosen path yield no URL.
 */
let uploadUrl: (path: string) => string | undefined;
let applied: Array<[string, string]>;
let polls: Array<CertResult | Error>;
let replaced: Array<[string, unknown]>;
/**
 * 1 while the overlay is up, 0 when it is down. It is a flag and not a count, so showing it twice
 * needs only one dismissal.
 */
let overlay: number;

/**
 * `??` keeps a failedType of 0, which has a reason of its own, and turns only a missing one into
 * null.
 */
const cert = (status: number, failedType?: number) =>
  CertResult.fromJson<CertResult>({ status, failedType: failedType ?? null });

function passedCheck(): MlKitResult {
  // Three actions are asked for but only two results follow, the second without a picture, so the
  // record is also tested with an incomplete set.
  const r = new MlKitResult([2, 0, 4]);
  r.pass = true;
  r.imagePath = 'tmp/live_check/9.jpg';
  r.actionResults.push(new MlKitActionResult(0, 2, 'tmp/live_check/1.jpg'), new MlKitActionResult(4, 0));
  return r;
}

beforeEach(() => {
  // Faked before a presenter exists, so the polling timers run only when a test advances the
  // clock.
  vi.useFakeTimers();
  uploads = [];
  applied = [];
  polls = [];
  replaced = [];
  overlay = 0;
  // Keeps the last part of the path: 'tmp/live_check/9.jpg' gives a URL ending in '9.jpg'.
  uploadUrl = (path) => `https://cdn.test/${path.split('/').pop()}`;
  vi.spyOn(LoadingKit, 'showLoading').mockImplementation(() => void (overlay = 1));
  vi.spyOn(LoadingKit, 'dismissLoading').mockImplementation(() => void (overlay = 0));
  vi.spyOn(UserKit, 'updateUser').mockResolvedValue(undefined);
  vi.spyOn(UserKit, 'user').mockReturnValue(User.fromJson<User>({ userId: 7, avatar: STORED }));
  vi.spyOn(PermsKit, 'askCameraPerms').mockResolvedValue(true);
  vi.spyOn(OssKit, 'upload').mockImplementation(async (_type, file, scene) => {
    uploads.push([String(file), scene]);
    return uploadUrl(String(file));
  });
  vi.spyOn(MineApiKit, 'applyCert').mockImplementation(async (a, i) => void applied.push([a, i]));
  vi.spyOn(MineApiKit, 'cerLiveRecord').mockResolvedValue(undefined);
  vi.spyOn(MineApiKit, 'getCertResult').mockImplementation(async () => {
    // An empty queue answers with status 0, which keeps the polling going. A queued error is
    // thrown, to play a failed request.
    const next = polls.shift() ?? cert(0);
    if (next instanceof Error) throw next;
    return next;
  });
  vi.spyOn(Acts, 'replace').mockImplementation(async (route, ...rest) => {
    // Opens nothing and keeps the route's name and first argument, from which a test can build the
    // result page's presenter.
    replaced.push([route.name, rest[0]]);
    return undefined;
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function opened(args?: { deleteAvatar?: boolean }): CertPresenter {
  // No page is mounted here, so `onInit` has to be called by hand.
  const p = new CertPresenter(args);
  p.onInit();
  return p;
}

describe('the certification page', () => {
  test('opened to replace the avatar, a passed check alone starts nothing but is still recorded', async () => {
    vi.spyOn(MlKitHelper, 'startLiveCheck').mockResolvedValue(passedCheck());
    const p = opened({ deleteAvatar: true });
    // With `deleteAvatar` the stored avatar is left out, so the submission lacks one of its two
    // pictures.
    expect(p.avatarUrl.value).toBeUndefined();
    await p.takePhoto();
    // Lets pending timers run out, so a late submission would still show up in `applied`.
    await vi.runAllTimersAsync();
    expect(p.photoPath.value).toBe('tmp/live_check/9.jpg');
    expect(applied).toEqual([]);
    expect(overlay).toBe(0);
    expect(MineApiKit.cerLiveRecord).toHaveBeenCalledTimes(1);
  });

  test('with a stored avatar a passed check submits at once, polls every 3 s and shows the result', async () => {
    vi.spyOn(MlKitHelper, 'startLiveCheck').mockResolvedValue(passedCheck());
    // Three answers of status 0, then success. The first poll comes 3 s after the request, so the
    // fourth is due at 12 s.
    polls = [cert(0), cert(0), cert(0), cert(1)];
    const p = opened();
    await p.takePhoto();
    // `takePhoto` has resolved but the overlay is still up: it does not wait for the polling.
    expect(overlay).toBe(1);
    // the photo is the one upload of the submission; the record uploads its step picture on its own
    expect(uploads.filter(([f]) => f === 'tmp/live_check/9.jpg')).toEqual([
      ['tmp/live_check/9.jpg', UploadScene.liveCertify],
    ]);
    // The stored avatar already has a URL and is sent as it is.
    expect(uploads.some(([, s]) => s === UploadScene.avatar)).toBe(false);
    expect(applied).toEqual([[STORED, 'https://cdn.test/9.jpg']]);
    // The picture's local path is replaced by its uploaded URL, and the action without a picture
    // carries no image.
    expect(MineApiKit.cerLiveRecord).toHaveBeenCalledWith({
      pass: true,
      requirementAction: [2, 0, 4],
      recognizesActions: [
        { action: 0, userAction: 2, image: 'https://cdn.test/1.jpg' },
        { action: 4, userAction: 0 },
      ],
    });
    // One millisecond before 12 s only the polls at 3, 6 and 9 s have run; the next step brings
    // the fourth.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(MineApiKit.getCertResult).toHaveBeenCalledTimes(3);
    expect(replaced).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(MineApiKit.getCertResult).toHaveBeenCalledTimes(4);
    expect(replaced).toEqual([[certResultPage.name, cert(1)]]);
    expect(overlay).toBe(0);
    expect(UserKit.updateUser).toHaveBeenCalled();

    // the result page tells the editor and the web pages
    const raised: string[] = [];
    // Subscribed first, because `onInit` is what raises the events.
    const offs = [AppEvents.updateCertStatusEvent, AppEvents.refreshWebEvent].map((e) =>
      InAppBroadcaster.subscribe(e, () => void raised.push(e)),
    );
    new CertFinalPresenter(replaced[0]![1] as CertResult).onInit();
    // Restoring the mocks does not undo subscriptions, so they are ended here.
    for (const off of offs) off();
    expect(raised).toEqual([AppEvents.updateCertStatusEvent, AppEvents.refreshWebEvent]);
  });

  test('a picked avatar is uploaded first in its own scene; a refused camera or a left check sends nothing', async () => {
    const p = opened({ deleteAvatar: true });
    // Holds for one call; the next `takePhoto` gets the granted permission from `beforeEach`
    // again.
    vi.spyOn(PermsKit, 'askCameraPerms').mockResolvedValueOnce(false);
    const check = vi.spyOn(MlKitHelper, 'startLiveCheck').mockResolvedValue(undefined);
    await p.takePhoto();
    expect(check).not.toHaveBeenCalled();
    await p.takePhoto();
    // A check that was left gives undefined, and then not even a record is sent.
    expect(MineApiKit.cerLiveRecord).not.toHaveBeenCalled();

    vi.spyOn(ImageKit, 'start').mockResolvedValue('support/new.jpg');
    check.mockResolvedValue(passedCheck());
    await p.takePhoto();
    // The photo alone is held back until an avatar completes the pair.
    expect(applied).toEqual([]);
    await p.pickAvatar();
    // The photo was taken first, yet the avatar is uploaded first. The filter leaves out the
    // record's step picture, which is uploaded apart from the submission.
    expect(uploads.filter(([f]) => !f.includes('/1.jpg'))).toEqual([
      ['support/new.jpg', UploadScene.avatar],
      ['tmp/live_check/9.jpg', UploadScene.liveCertify],
    ]);
    expect(applied).toEqual([['https://cdn.test/new.jpg', 'https://cdn.test/9.jpg']]);
    p.close();
  });

  test.each([
    ['the avatar upload gives no URL', 'support/new.jpg'],
    ['the photo upload gives no URL', 'tmp/live_check/9.jpg'],
  ])('%s: the general failure, with the overlay down', async (_name, failing) => {
    uploadUrl = (path) => (path === failing ? undefined : `https://cdn.test/${path}`);
    vi.spyOn(ImageKit, 'start').mockResolvedValue('support/new.jpg');
    vi.spyOn(MlKitHelper, 'startLiveCheck').mockResolvedValue(passedCheck());
    const p = opened();
    // With the avatar picked first, the passed check is what starts the submission, so its failure
    // is settled by the time `takePhoto` resolves.
    await p.pickAvatar();
    await p.takePhoto();
    expect(applied).toEqual([]);
    expect(overlay).toBe(0);
    // A local failure takes the form of a server answer, status 2 with type -1, so the result page
    // handles it like any other.
    expect(replaced).toEqual([[certResultPage.name, cert(2, -1)]]);
    expect(new CertFinalPresenter(replaced[0]![1] as CertResult).getFailedReason()).toBe(
      CertFinalTexts.general,
    );
  });

  test('a refused request is the general failure too', async () => {
    vi.spyOn(MineApiKit, 'applyCert').mockRejectedValue(new FcException(100001, 'no'));
    vi.spyOn(MlKitHelper, 'startLiveCheck').mockResolvedValue(passedCheck());
    // `takePhoto` resolves although the request is refused: the error ends on the result page and
    // not with the caller.
    await opened().takePhoto();
    expect(replaced).toEqual([[certResultPage.name, cert(2, -1)]]);
    expect(overlay).toBe(0);
  });

  test('failing polls back off from 3 s; after five in a row the overlay goes and the general failure shows', async () => {
    vi.spyOn(MlKitHelper, 'startLiveCheck').mockResolvedValue(passedCheck());
    const down = () => new FcException(-1, 'Network is unreachable');
    // One error, a good answer, then five errors, seven polls in all. If the first error still
    // counted, the run would end one poll early.
    polls = [down(), cert(0), down(), down(), down(), down(), down()];
    await opened().takePhoto();
    // 3 s, then 6 s after the first error; a good answer starts the count again
    await vi.advanceTimersByTimeAsync(3_000 + 6_000);
    expect(MineApiKit.getCertResult).toHaveBeenCalledTimes(2);
    // The waits from the good answer on are 3, 6, 12, 15 and 15 s: doubling would give 24 s after
    // 12, but the wait stops growing at 15. This step covers the first four.
    await vi.advanceTimersByTimeAsync(3_000 + 6_000 + 12_000 + 15_000);
    expect(MineApiKit.getCertResult).toHaveBeenCalledTimes(6);
    // Four errors in a row are not enough to give up; the fifth comes with the last 15 s.
    expect(overlay).toBe(1);
    expect(replaced).toEqual([]);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(MineApiKit.getCertResult).toHaveBeenCalledTimes(7);
    expect(overlay).toBe(0);
    expect(replaced).toEqual([[certResultPage.name, cert(2, -1)]]);
  });

  test('polling stops when the page goes', async () => {
    vi.spyOn(MlKitHelper, 'startLiveCheck').mockResolvedValue(passedCheck());
    const p = opened();
    await p.takePhoto();
    await vi.advanceTimersByTimeAsync(6_000);
    expect(MineApiKit.getCertResult).toHaveBeenCalledTimes(2);
    p.close();
    // Closing has to take the overlay down itself, since no result will come to do it.
    expect(overlay).toBe(0);
    // Far longer than the longest wait of 15 s, so a timer left running would have polled again.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(MineApiKit.getCertResult).toHaveBeenCalledTimes(2);
    expect(replaced).toEqual([]);
  });
});

describe('the result page', () => {
  // Type 5 lies between types with reasons of their own but shows the general text, as do unknown,
  // negative and missing types.
  test.each([
    [0, FailedReasons[0]],
    [1, FailedReasons[1]],
    [2, FailedReasons[2]],
    [3, FailedReasons[3]],
    [4, FailedReasons[4]],
    [5, CertFinalTexts.general],
    [6, FailedReasons[6]],
    [99, CertFinalTexts.general],
    [-1, CertFinalTexts.general],
    [undefined, CertFinalTexts.general],
  ])('failedType %s shows its reason', (type, text) => {
    expect(new CertFinalPresenter(cert(2, type)).getFailedReason()).toBe(text);
  });

  // A refused avatar, type 1, starts again with `deleteAvatar`, so the stored picture is not sent
  // a second time. Only type 2 offers the gender change.
  test.each([
    ['certified', cert(1), 'pop', false],
    ['a refused avatar', cert(2, 1), { deleteAvatar: true }, false],
    ['a gender mismatch', cert(2, 2), undefined, true],
    ['a local failure', cert(2, -1), undefined, false],
    ['no result', undefined, undefined, false],
  ])('%s: the button and the gender link', (_name, result, next, gender) => {
    const pop = vi.spyOn(Acts, 'pop').mockReturnValue(true);
    const p = new CertFinalPresenter(result);
    expect(p.offersGenderChange).toBe(gender);
    p.goNext();
    if (next === 'pop') {
      expect(pop).toHaveBeenCalled();
      expect(replaced).toEqual([]);
    } else expect(replaced).toEqual([[certingPage.name, next]]);
  });

  test('the gender change asks first, then reverses the gender and starts again; a failure stays', async () => {
    const p = new CertFinalPresenter(cert(2, 2));
    let confirm: (() => void) | undefined;
    // Keeps the confirm callback and does not call it, so the test decides when the user agrees.
    p.dialogs = { confirmGenderChange: (_t, _m, _c, _ok, onConfirm) => void (confirm = onConfirm) };
    const change = vi.spyOn(MineApiKit, 'changeGender').mockRejectedValueOnce(new FcException(-1, 'offline'));
    const toast = vi.spyOn(ExceptionE, 'errToast').mockImplementation(() => {});
    p.changeGender();
    expect(change).not.toHaveBeenCalled();
    // Called directly so that the failure can be awaited; the way through the dialog returns
    // nothing to wait for.
    await p._changeGender();
    expect(toast).toHaveBeenCalled();
    expect(replaced).toEqual([]);
    expect(overlay).toBe(0);
    change.mockResolvedValueOnce(undefined);
    confirm?.();
    // The confirmed change runs on its own, so its promises are flushed here before the checks.
    await vi.runAllTimersAsync();
    // One failed call and one confirmed call; opening the dialog made none.
    expect(change).toHaveBeenCalledTimes(2);
    expect(replaced).toEqual([[certingPage.name, undefined]]);
    expect(overlay).toBe(0);
  });
});
