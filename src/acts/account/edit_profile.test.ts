/*
 * Drives EditProfilePresenter without its page, over a small fake of the profile service. The
 * loaded helper builds that fake from a JSON profile, swaps the sheets for scripted ones and
 * returns a presenter that has read its data. Saves land in the shared posted list, which the
 * tests compare with what should have been sent. The fake-indexeddb import supplies the IndexedDB
 * globals for the storage opened before the first test.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { LoadingKit } from '../../core/loading_kit';
import { MineApiKit } from '../../fetcher/apis/mine_api_kit';
import { MineDetail } from '../../fetcher/bean/mine_detail';
import { ImageKit } from '../../kits/image_kit';
import { OssKit } from '../../kits/oss/oss_kit';
import { StrS } from '../../kits/str_s';
import { UserKit } from '../../kits/user_kit';
import { BoxLog, initStorage } from '../../platform/storage/boxes';
import { EditProfilePresenter, type EditProfileSheets } from './edit_profile_presenter';

/**
 * One day in milliseconds: 24 x 60 x 60 x 1000.
 */
const DAY = 86_400_000;
let posted: unknown[];

// Storage is opened once for the whole suite, with its log silenced.
beforeAll(async () => {
  BoxLog.use(() => {});
  await initStorage();
});

beforeEach(() => {
  // A fresh list for each test; restoring the mocks would not empty it.
  posted = [];
  vi.spyOn(LoadingKit, 'showLoading').mockImplementation(() => {});
  vi.spyOn(LoadingKit, 'dismissLoading').mockImplementation(() => {});
  vi.spyOn(UserKit, 'updateUser').mockResolvedValue(undefined);
});

afterEach(() => vi.restoreAllMocks());

function detail(json: Record<string, unknown>): MineDetail {
  return MineDetail.fromJson<MineDetail>(json);
}

/** A profile whose reads give back what the editor saved, as the service does. */
async function loaded(json: Record<string, unknown>, sheets: Partial<EditProfileSheets> = {}) {
  // Shallow copies, so that a save changes the fake service's state and not the JSON the test
  // passed in.
  const base = { ...((json.userBaseInfoVo as object) ?? {}) } as Record<string, unknown>;
  const data = { ...((json.userDataVo as object) ?? {}) } as Record<string, unknown>;
  let audit = json.userAuditBaseInfoVo as Record<string, unknown> | undefined;
  // Only the fields present in the request are taken over, so a save of one field leaves the
  // others as they were.
  vi.spyOn(MineApiKit, 'postMineDetail').mockImplementation(async (e) => {
    posted.push(e);
    if (typeof e.nickname === 'string') base.nickname = e.nickname;
    if (typeof e.birthday === 'string') data.birthday = e.birthday;
    if (Array.isArray(e.languages)) base.languages = e.languages;
    // A saved avatar does not touch the base info. It goes into the audit part with status 0,
    // which the presenter reads as under review.
    if (typeof e.avatar === 'string') audit = { avatar: e.avatar, avatarAuditStatus: 0 };
  });
  // Builds the answer at the time of the call, so a read after a save sees the new values.
  vi.spyOn(MineApiKit, 'getMineDetail').mockImplementation(async () =>
    detail({ userBaseInfoVo: base, userDataVo: data, userAuditBaseInfoVo: audit }),
  );
  const p = new EditProfilePresenter();
  p.sheets = { editName: () => {}, pickDate: async () => undefined, pickLanguage: () => {}, ...sheets };
  // Both API mocks and the sheets must be in place before this first read.
  await p._initData();
  return p;
}

describe('the profile editor', () => {
  // The rows cover the defaults and the review flag. An empty profile reads as 'en', 'Male' and no
  // birthday, and gender 2 reads as 'Female'. An avatar in the audit part counts as under review
  // with status 0 but not with status 1.
  test.each([
    [{}, { language: 'en', review: false, gender: 'Male', birthday: '' }],
    [
      { userBaseInfoVo: { gender: 2, languages: ['ja'] }, userDataVo: { birthday: '2000-01-02' } },
      { language: 'ja', review: false, gender: 'Female', birthday: '2000-01-02' },
    ],
    [
      {
        userBaseInfoVo: { languages: [] },
        userAuditBaseInfoVo: { avatar: 'https://x/a.png', avatarAuditStatus: 0 },
      },
      { language: 'en', review: true, gender: 'Male', birthday: '' },
    ],
    [
      { userAuditBaseInfoVo: { avatar: 'https://x/a.png', avatarAuditStatus: 1 } },
      { language: 'en', review: false, gender: 'Male', birthday: '' },
    ],
  ])('reads %j', async (json, want) => {
    const p = await loaded(json);
    expect({
      language: p.language.value,
      review: p.avatarUnderReview.value,
      gender: p.genderText.value,
      birthday: p.birthday.value,
    }).toEqual(want);
  });

  test('a birthday under 18 x 365 days is refused with the toast; one exactly that old is saved', async () => {
    // Month 11 is December, as Date counts months from 0. At noon, a clock change of an hour
    // between the two dates cannot move the local day.
    const now = new Date(2026, 11, 28, 12);
    const toast = vi.spyOn(StrS, 'toast').mockImplementation(() => {});
    // 18 x 365 is 6,570 days, so 6,569 is one day too young.
    let picked = new Date(now.getTime() - 6_569 * DAY);
    const p = await loaded({ userDataVo: { birthday: '1990-05-06' } }, { pickDate: async () => picked });
    await p.editBirthday(now);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(posted).toEqual([]);
    // 6,570 days x 86,400,000 ms, exactly at the limit, which is accepted. Leap days are not
    // counted: from 28 December 2026 this goes back to 1 January 2009, not to 28 December 2008.
    picked = new Date(now.getTime() - 567_648_000_000);
    await p.editBirthday(now);
    await vi.waitFor(() => expect(posted).toHaveLength(1));
    const text = (posted[0] as { birthday: string }).birthday;
    expect(text).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(p.birthday.value).toBe(text);
    // the same day again sends nothing; no birthday on the profile does nothing
    await p.editBirthday(now);
    expect(posted).toHaveLength(1);
    // This second presenter has no birthday, so even a valid pick sends nothing. The posted list
    // is shared with the first one, hence the count stays at 1.
    const none = await loaded({}, { pickDate: async () => picked });
    await none.editBirthday(now);
    expect(posted).toHaveLength(1);
  });

  test('an empty or unchanged nickname sends nothing; a new one is saved and shown', async () => {
    const p = await loaded({ userBaseInfoVo: { nickname: 'Ann' } });
    await p._modifyName('');
    await p._modifyName('Ann');
    expect(posted).toEqual([]);
    await p._modifyName('Anna');
    expect(posted).toEqual([{ nickname: 'Anna' }]);
    expect(p.nickname.value).toBe('Anna');
  });

  test('a new avatar waits for review at once, and taps while it waits do nothing', async () => {
    vi.spyOn(ImageKit, 'start').mockResolvedValue('/tmp/a.png');
    const upload = vi.spyOn(OssKit, 'upload').mockResolvedValue('https://files/a.png');
    const p = await loaded({});
    await p.replaceAvatar();
    expect(p.avatarUnderReview.value).toBe(true);
    expect(p.avatarInReview.value).toBe('https://files/a.png');
    expect(posted).toEqual([{ avatar: 'https://files/a.png' }]);
    // The first call left the avatar under review, so this one must stop before the upload; the
    // upload count below proves it.
    await p.replaceAvatar();
    expect(upload).toHaveBeenCalledTimes(1);
  });

  test('the language wheel starts at the current code (else the first) and its confirm always sends', async () => {
    // The scripted sheet stores what it was given here, so the test can play the user's confirm
    // later.
    let start = '';
    let codes: string[] = [];
    let confirm: (c: string) => void = () => {};
    const p = await loaded(
      { userBaseInfoVo: { languages: ['xx'] } },
      {
        pickLanguage: (c, current, onConfirm) => {
          codes = c;
          start = current;
          confirm = onConfirm;
        },
      },
    );
    p.editLanguage();
    // Sorts a copy, because sort works in place and would otherwise make the comparison true for
    // any order.
    expect(codes).toEqual([...codes].sort());
    // The presenter hands over the profile's code as it stands; falling back to the first code is
    // done by the wheel in the page.
    expect(start).toBe('xx');
    // Confirming the code already set still posts it, unlike an unchanged nickname or birthday.
    // The callback returns nothing to await, hence the waitFor.
    confirm('xx');
    await vi.waitFor(() => expect(posted).toEqual([{ languages: ['xx'] }]));
  });
});
