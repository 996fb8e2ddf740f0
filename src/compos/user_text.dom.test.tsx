/*
 * Renders texts inside a right-to-left container and reads the dir attribute of the elements that
 * hold them. Texts a user wrote must sit in an element with its own automatic direction, while a
 * text of the app must stay without one. The string form for spliced text is checked apart,
 * without rendering.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, test } from 'vitest';
import { ChatSegments, textRowSegments } from '../acts/live/chat/living_chat_items';
import { MineUserHolder } from '../acts/mine/mine_views';
import { User } from '../fetcher/bean/user';
import type { ImMessage } from '../platform/im/im_sdk';
import { PxText, TextWeight } from './px_text';
import { isolated, UserText } from './user_text';

afterEach(cleanup);

/** Renders in a right-to-left layout, as the app does in Arabic. */
const rtl = (node: preact.ComponentChild) => render(<div dir="rtl">{node}</div>).container;

/** Each element holding exactly `text`, with its own direction or none. */
const dirOf = (c: Element, text: string) =>
  [...c.querySelectorAll('*')].filter((e) => e.textContent === text).map((e) => e.getAttribute('dir'));

describe('user text takes its own direction in a right-to-left layout', () => {
  // The text field is a JSON envelope, so the views are expected to show its inner content. The
  // sender's name comes from remoteExtension and is shown as "Rae: ", with the colon and space
  // inside the same element.
  const line: ImMessage = {
    uuid: 'u1',
    sessionId: 'room',
    sessionType: 'chatroom',
    fromAccount: '7',
    messageType: 'text',
    text: JSON.stringify({ messageType: 0, content: 'Can you say hi to me?' }),
    timestamp: 1,
    remoteExtension: { senderName: 'Rae' },
  };

  test.each<[string, () => preact.ComponentChild, string]>([
    ['a chat line', () => <ChatSegments segments={textRowSegments(line, false)} />, 'Can you say hi to me?'],
    ['the sender of a chat line', () => <ChatSegments segments={textRowSegments(line, false)} />, 'Rae: '],
    [
      'the own name on the mine page',
      () => <MineUserHolder user={new User({ nickname: 'Demo', userId: 1 })} onTap={() => {}} />,
      'Demo',
    ],
    ['a name in text', () => <UserText text="Léa" />, 'Léa'],
    [
      'a user text box',
      () => <PxText user text="Hello" size={12} color={0xff000000} weight={TextWeight.normal} />,
      'Hello',
    ],
  ])('%s', (_name, view, text) => {
    // Wrappers with the same whole text match too, the rtl div among them, so one auto in the list
    // is enough.
    expect(dirOf(rtl(view()), text)).toContain('auto');
  });

  test('a user text spliced into a longer string is isolated in it; nothing stays nothing', () => {
    expect(`Comment : ${isolated('Lovely picture!')}`).toBe('Comment : \u2068Lovely picture!\u2069');
    expect(isolated(undefined)).toBe('');
  });

  test('texts of the app itself keep the layout direction', () => {
    const c = rtl(<PxText text="Fans" size={12} color={0xff000000} weight={TextWeight.normal} />);
    // The wrapper div also holds exactly "Fans" and gives the 'rtl'; the null is the text's own
    // element, which has no dir.
    expect(dirOf(c, 'Fans')).toEqual(['rtl', null]);
  });
});
