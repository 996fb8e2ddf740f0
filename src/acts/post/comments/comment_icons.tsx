/*
 * Draws the comment icons as inline SVG through one shared helper, so they scale with design units
 * and stay hidden from screen readers. Colours and shapes are fixed here; callers choose the size
 * and, for two icons, the state.
 */
import './comments.css';
import type { JSX } from 'preact';
import { u } from '../../../core/scale';

/**
 * `viewBox` is the coordinate space of the body and `size` the drawn size, so the two are
 * independent. A caller that wants a test id has to pass the view box as well.
 */
const svg = (size: number, body: JSX.Element, viewBox = '0 0 24 24', testId?: string) => (
  <svg
    width={u(size)}
    height={u(size)}
    viewBox={viewBox}
    data-testid={testId}
    class="cm-icon"
    aria-hidden="true"
  >
    {body}
  </svg>
);

/** The paper plane of the input bar and the input sheet. */
export const SendIcon = (p: { size: number }) =>
  svg(
    p.size,
    <g fill="none" stroke="#ff0099" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">
      <path d="M22 2 11 13" />
      <path d="M22 2 15 22l-4-9-9-4z" fill="#ff0099" fill-opacity="0.15" />
    </g>,
  );

/**
 * Both states share one outline; a like adds the fill. The test id follows `liked`, so a test can
 * read the state without comparing colours.
 */
export const LikeIcon = (p: { size: number; liked: boolean }) =>
  svg(
    p.size,
    <path
      d="M12 20.5s-7.5-4.6-9.2-9.3C1.7 8.2 3.6 5 6.9 5c2 0 3.4 1.1 4.1 2.3h2C13.7 6.1 15.1 5 17.1 5c3.3 0 5.2 3.2 4.1 6.2-1.7 4.7-9.2 9.3-9.2 9.3z"
      fill={p.liked ? '#ff2d6f' : 'none'}
      stroke={p.liked ? '#ff2d6f' : '#b3b3b3'}
      stroke-width="1.8"
      stroke-linejoin="round"
    />,
    '0 0 24 24',
    p.liked ? 'comment-liked-icon' : 'comment-unliked-icon',
  );

/**
 * Points down unless `up` is set.
 */
export const ArrowIcon = (p: { size: number; up?: boolean }) =>
  svg(
    p.size,
    <path
      d={p.up ? 'M6 15l6-6 6 6' : 'M6 9l6 6 6-6'}
      fill="none"
      stroke="#999"
      stroke-width="2.4"
      stroke-linecap="round"
      stroke-linejoin="round"
    />,
  );

/** Between a reply's author and the user it answers. */
export const ReplyArrowIcon = (p: { size: number }) => svg(p.size, <path d="M5 5l9 7-9 7z" fill="#bdbdbd" />);

/** The empty sheet's picture: two speech bubbles. */
export const EmptyCommentsPicture = (p: { size: number }) =>
  svg(
    p.size,
    <g>
      <rect x="4" y="8" width="30" height="22" rx="7" fill="#ffe0f0" />
      <path d="M12 30l-2 7 8-7z" fill="#ffe0f0" />
      <rect x="16" y="18" width="26" height="18" rx="6" fill="#ffb3d9" />
      <path d="M34 36l3 6-9-6z" fill="#ffb3d9" />
      <circle cx="23" cy="27" r="2" fill="#fff" />
      <circle cx="29" cy="27" r="2" fill="#fff" />
      <circle cx="35" cy="27" r="2" fill="#fff" />
    </g>,
    '0 0 46 46',
  );
