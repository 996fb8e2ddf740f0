/*
 * Renders the feed pager and checks which pages exist around its start page and what a page
 * without media shows.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, test } from 'vitest';
import { ListPostVo, PhotoPost, PostListController, PostListHelper } from './post_list_controller';
import { NO_MEDIA_TEXT, PostListView } from './post_list_view';

// Unmounting comes first, so the pages are gone before the shared player maps are cleared.
afterEach(() => {
  cleanup();
  PostListHelper.reset();
});

const options = { background: '#000', threshold: 0.5, onPlayStart: () => {}, onThreshold: () => {} };

describe('feed pager', () => {
  // Starting at 10 with three pages kept on each side gives 7 to 13 and nothing else of the 40
  // items. Page 10 gets neither video nor photo, which leads to the red box.
  test('builds the start page and three on each side; an entry without media shows the red box', () => {
    const items = Array.from({ length: 40 }, (_v, i) => i);
    const built: number[] = [];
    const { container } = render(
      <PostListView
        items={items}
        pageBuilder={(i) =>
          i === 10 ? new ListPostVo('x') : new ListPostVo(String(i), undefined, new PhotoPost([]))
        }
        controller={new PostListController(1, { initialPage: 10 })}
        overlayBuilder={(i) => {
          built.push(i);
          return null;
        }}
        videoOptions={options}
        safeBottom={false}
        extraBottom={0}
        cachePageCount={3}
      />,
    );
    const pages = [...container.querySelectorAll('[data-axis="vertical"] > [data-index]')].map((e) =>
      Number(e.getAttribute('data-index')),
    );
    expect(pages.filter((i) => i >= 7 && i <= 13)).toEqual([7, 8, 9, 10, 11, 12, 13]);
    expect(pages.filter((i) => i < 7 || i > 13)).toEqual([]);
    expect(container.querySelector('[data-index="10"] .plv-red')?.textContent).toBe(NO_MEDIA_TEXT);
    // A page calls the overlay builder at each render that shows overlays, so repeats and order
    // are dropped before comparing.
    expect([...new Set(built)].sort((a, b) => a - b)).toEqual([7, 8, 9, 10, 11, 12, 13]);
  });
});
