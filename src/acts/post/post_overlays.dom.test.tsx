/*
 * Renders the real info block and action column together in a DOM and checks what each viewer sees
 * and what like taps do. Each test first stores the signed-in user, then renders a Post and reads
 * the result by test id. The switches, the mocks, the clock and the DOM are shared, so they are
 * put back after each test.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { WidgetExt } from '../../core/widget_ext';
import { Post } from '../../fetcher/bean/post';
import { PostKit } from '../../kits/post_kit';
import { StatusKit } from '../../kits/status_kit';
import { BoxLog, box, initStorage } from '../../platform/storage/boxes';
import { UserActionTools } from '../../plugins/action_tools/user_action_tools';
import { PostFunction, PostInfo } from './post_overlays';

const ME = 9;

/**
 * Must be awaited before rendering, because the own-post check and the call button compare the
 * post with the signed-in user's uid and gender.
 */
async function signedInAs(gender: number): Promise<void> {
  await box('base').put('uid', ME);
  await box('base').put('user', { userId: ME, gender });
}

function overlays(post: Post) {
  const noop = () => {};
  return render(
    <div>
      <PostInfo fullPage={false} post={post} onProfile={noop} />
      <PostFunction
        fullPage={false}
        post={post}
        onProfile={noop}
        onComment={noop}
        onMore={noop}
        onUnlike={noop}
      />
    </div>,
  );
}

const has = (c: Element, id: string) => c.querySelector(`[data-testid="${id}"]`) !== null;
/**
 * The expected lists in the table follow this order, since the test filters this array and
 * compares the result with toEqual.
 */
const controls = ['post-followed-mark', 'post-unlike', 'post-msg', 'post-call'];

beforeAll(async () => {
  BoxLog.use(() => {});
  await initStorage();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  StatusKit.reset();
});

describe('post overlays', () => {
  test.each([
    ['own post', { uid: ME, gender: 2 }, 1, []],
    ['a woman seen by a man', { uid: 5, gender: 2 }, 1, controls],
    ['a woman seen by a woman', { uid: 5, gender: 2 }, 2, ['post-followed-mark', 'post-unlike', 'post-msg']],
    ['no gender', { uid: 5 }, 1, ['post-followed-mark', 'post-unlike', 'post-msg']],
  ])('%s shows %j', async (_name, fields, myGender, shown) => {
    await signedInAs(myGender);
    StatusKit.apply([9, 22]);
    const { container } = overlays(new Post({ postId: '1', postType: 1, ...fields }));
    expect(controls.filter((id) => has(container, id))).toEqual(shown);
    // These posts carry no followed value, which counts as not followed, so the follow button is
    // there for every post that isn't the viewer's own.
    expect(container.querySelector('.po-follow') !== null).toBe(shown.length > 0);
  });

  test('two like taps within the tap guard count once; a later tap undoes it', async () => {
    await signedInAs(1);
    // Only Date is faked; real timers and promises keep running, so rendering isn't held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(100_000);
    // The last tap time is shared by all click wrappers, so a value left by an earlier test could
    // swallow the first tap here.
    WidgetExt.lastClickTime = 0;
    const like = vi.spyOn(PostKit, 'likePost').mockResolvedValue();
    vi.spyOn(UserActionTools, 'postPraise').mockImplementation(() => {});
    const { container } = overlays(new Post({ postId: '1', uid: 5, likeNum: 41 }));
    const count = () => container.querySelector('[data-testid="post-like-count"]')!.textContent;
    expect(count()).toBe('41');
    const button = container.querySelector('[data-testid="post-like"] > div')!;
    act(() => void fireEvent.click(button));
    // 400 ms after the first tap falls inside the guard and is dropped; the tap at 101000 counts
    // again, so the number goes 41, 42, 41.
    vi.setSystemTime(100_400);
    act(() => void fireEvent.click(button));
    expect(like).toHaveBeenCalledTimes(1);
    expect(container.querySelector('[data-testid="post-like"]')!.getAttribute('data-liked')).toBe('true');
    expect(count()).toBe('42');
    vi.setSystemTime(101_000);
    act(() => void fireEvent.click(button));
    expect(like.mock.calls.map((c) => c[1])).toEqual([true, false]);
    expect(count()).toBe('41');
  });

  test('a text shows only when present; the online dot only when online', async () => {
    await signedInAs(1);
    const bare = overlays(new Post({ postId: '1', uid: 5, postText: '' }));
    expect(has(bare.container, 'post-text')).toBe(false);
    expect(has(bare.container, 'post-online')).toBe(false);
    cleanup();
    const full = overlays(new Post({ postId: '1', uid: 5, postText: 'hello', online: true }));
    expect(full.container.querySelector('[data-testid="post-text"]')?.textContent).toContain('hello');
    expect(has(full.container, 'post-online')).toBe(true);
  });
});
