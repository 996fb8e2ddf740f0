/*
 * Checks the DOM drawn for chat rows and for the session list. A chat row is built by packer,
 * which makes the message, and row, which renders it through buildTextChatItem; the session tests
 * render SessionsList directly. Storage is opened once, and the signed-in uid is written before
 * each test, because a message counts as own or received by comparing its sender with that uid.
 * The hooks after each test undo the mocks and switches the tests share.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { WidgetExt } from '../../../../core/widget_ext';
import { StreamerApiKit } from '../../../../fetcher/apis/streamer_api_kit';
import { ImMsgPacker } from '../../../../fetcher/bean/im_msg_packer';
import { RoomInfo } from '../../../../fetcher/bean/room_info';
import { StatusKit } from '../../../../kits/status_kit';
import { type ImMessage, ImSdkSlot } from '../../../../platform/im/im_sdk';
import { BoxLog, box, initStorage } from '../../../../platform/storage/boxes';
import { NIMSessionWrapper } from '../nim_session_wrapper';
import { SessionsList } from '../session_list';
import { buildTextChatItem } from './chat_items';
import { type ChatPacker, TextChatPresenter } from './text_chat_presenter';

const ME = '500';
const PEER = '600';

beforeAll(async () => {
  BoxLog.use(() => {});
  await initStorage();
});

beforeEach(async () => {
  WidgetExt.lastClickTime = 0;
  await box('base').put('uid', Number(ME));
  // Only updateMessage is supplied, the call a row makes when it keeps its time header decision.
  ImSdkSlot.use({ updateMessage: async () => {} } as never);
});

afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  ImSdkSlot.reset();
  // The switch is global, so a test that fails with it on would otherwise change the rows of the
  // next one.
  StatusKit.showImItemProfitTag.value = false;
  await box('base').clear();
});

let seq = 0;
/**
 * A string payload goes in unchanged, which lets a test send text that is not JSON; anything else
 * is serialised. showTime is preset to false, so no row draws a time header or saves a decision.
 */
function packer(from: string, payload: unknown, remoteExtension: Record<string, unknown> = {}): ChatPacker {
  const m: ImMessage = {
    uuid: `u${++seq}`,
    sessionId: PEER,
    sessionType: 'p2p',
    fromAccount: from,
    messageType: 'text',
    text: typeof payload === 'string' ? payload : JSON.stringify(payload),
    timestamp: 1_000_000,
    remoteExtension,
    localExtension: { showTime: false, otherAvatar: 'assets/pto/d_imgs/default_avatar.webp' },
  };
  return new ImMsgPacker<ImMessage>(m, m.uuid);
}

const chat = () => new TextChatPresenter({ uid: Number(PEER) });

function row(p: ChatPacker) {
  // The wrapping div makes an absent row easy to check: the container then holds exactly
  // "<div></div>". The 0 for the older message's time has no effect, as showTime is preset.
  const { container } = render(<div>{buildTextChatItem(p, 0, chat())}</div>);
  return container;
}

describe('chat rows', () => {
  test('tips: the own line is a centred system line; a peer line is the peer speaking, with no recharge link', () => {
    const tip = { messageType: 10, content: 'Ann sent you 5000 tokens [name: Recharge :name]' };
    const own = row(packer(ME, tip, { exchange: true }));
    expect(own.querySelector('[data-kind="tips"]')).not.toBeNull();
    // Own tips ask for no avatars, so even the empty slots are left out.
    expect(own.querySelector('.tc-slot')).toBeNull();
    // the token mark of an exchange, and the marked part drawn as a span
    expect(own.querySelectorAll('img').length).toBeGreaterThan(0);

    const peer = row(packer(PEER, tip, { exchange: true }));
    const item = peer.querySelector('[data-testid="chat-item"]')!;
    expect(item.getAttribute('data-kind')).toBe('tips-peer');
    expect(item.getAttribute('data-own')).toBe('false');
    expect(peer.querySelector('[data-testid="txt-bubble"]')!.textContent).toContain(
      'Ann sent you 5000 tokens',
    );
    // The peer's row is drawn without a span builder, so the marked part stays plain text.
    expect(peer.querySelector('.px-span-name')).toBeNull();
  });

  test('every kind gets its view; type 18 is a text; an unknown type names itself; no payload draws nothing', () => {
    const kinds = [
      [{ messageType: 0, content: 'a' }, 'text'],
      [{ messageType: 18, content: 'a' }, 'text'],
      [{ messageType: 2, size: '300,100', content: 'https://img.test/p.png' }, 'picture'],
      [{ messageType: 6, content: '{"name":"Rose","giftId":1001}' }, 'gift'],
      [{ messageType: 25, content: '{"reason":0,"duration":3725}' }, 'call'],
      [{ messageType: 1001, content: '{"postId":"1","postType":1,"imageList":[]}' }, 'post'],
      [{ messageType: 1002, content: '{"roomId":"8801","roomName":"Cozy"}' }, 'room'],
      [{ messageType: 99, content: 'x' }, 'unknown'],
    ] as const;
    // The room payload has a whole-number id, so its card would ask for the live state as soon as
    // it mounts.
    vi.spyOn(StreamerApiKit, 'getRoomInfo').mockResolvedValue(new RoomInfo({ inLive: false }));
    for (const [payload, kind] of kinds) {
      const c = row(packer(PEER, payload));
      expect(
        c.querySelector('[data-testid="chat-item"]')?.getAttribute('data-kind'),
        JSON.stringify(payload),
      ).toBe(kind);
    }
    expect(row(packer(PEER, { messageType: 99 })).textContent).toContain('[99]');
    // Text that is no JSON decodes to no message, and a room message with empty content decodes to
    // no room; both give a null row.
    expect(row(packer(PEER, 'not json')).innerHTML).toBe('<div></div>');
    expect(row(packer(PEER, { messageType: 1002, content: '' })).innerHTML).toBe('<div></div>');
    // Minutes are not split into hours: 3725 seconds are 62 × 60 = 3720 plus 5, so 62:05.
    expect(
      row(packer(PEER, { messageType: 25, content: '{"reason":0,"duration":3725}' })).textContent,
    ).toContain('62:05');
  });

  test('a shared room asks its live state once, and only for a whole-number id', async () => {
    const info = vi.spyOn(StreamerApiKit, 'getRoomInfo').mockResolvedValue(new RoomInfo({ inLive: false }));
    const c = row(packer(PEER, { messageType: 1002, content: '{"roomId":"8801","roomName":"Cozy"}' }));
    // The card starts out live, so the wait covers both the effect that sends the request and the
    // redraw after its answer.
    await vi.waitFor(() => expect(c.querySelector('[data-live="false"]')).not.toBeNull());
    expect(info.mock.calls).toEqual([['8801']]);
    const bad = row(packer(PEER, { messageType: 1002, content: '{"roomId":"1/../../x","roomName":"Bad"}' }));
    // The pause gives a request time to go out, so the unchanged count shows that the id
    // "1/../../x" caused none.
    await new Promise((r) => setTimeout(r, 10));
    expect(info).toHaveBeenCalledTimes(1);
    // its state cannot be read: it keeps the live look
    expect(bad.querySelector('[data-live="true"]')).not.toBeNull();
  });

  test('the credits label under a received gift: 1 and more with the switch on, never for one of one own', () => {
    StatusKit.showImItemProfitTag.value = true;
    const gift = { messageType: 6, content: '{"name":"Rose","giftId":1001}' };
    // The amount is in hundredths, so 150 reads as 1.5.
    expect(
      row(packer(PEER, gift, { targetGetCoins: 150 })).querySelector('[data-testid="msg-coins"]')
        ?.textContent,
    ).toContain('+ 1.5');
    // 0.5 is truncated to 0, which is below the smallest amount that gets a label.
    expect(
      row(packer(PEER, gift, { targetGetCoins: 0.5 })).querySelector('[data-testid="msg-coins"]'),
    ).toBeNull();
    expect(
      row(packer(ME, gift, { targetGetCoins: 150 })).querySelector('[data-testid="msg-coins"]'),
    ).toBeNull();
    StatusKit.showImItemProfitTag.value = false;
    expect(
      row(packer(PEER, gift, { targetGetCoins: 150 })).querySelector('[data-testid="msg-coins"]'),
    ).toBeNull();
  });
});

describe('session list', () => {
  const wrap = (id: string, unread = 0) =>
    NIMSessionWrapper.wrap({
      sessionId: id,
      sessionType: 'p2p',
      unreadCount: unread,
      lastMessageTime: 0,
      extension: { name: `U${id}` },
    });
  const list = (sessions: NIMSessionWrapper[], sayHi = 0) =>
    render(
      <SessionsList
        sessions={sessions}
        sayHiUnread={sayHi}
        interactionUnread={0}
        livingIds={[]}
        onSayHi={() => {}}
        onInteraction={() => {}}
        onSessionTap={() => {}}
        onSessionLongPress={() => {}}
      />,
    ).container;

  test('the three entry rows always; the end spacing from four sessions; a gift hint from the stored flag; "99+"', async () => {
    expect(list([]).querySelectorAll('.ms-entry')).toHaveLength(3);
    expect(list(['1', '2', '3'].map((i) => wrap(i))).querySelector('[data-testid="ms-list-end"]')).toBeNull();
    cleanup();
    // The key ends in a session id, so only the second of the four rows below shows the gift hint.
    await box('msg').put('hasNewGiftMessage_2', true);
    const c = list(
      ['1', '2', '3', '4'].map((i) => wrap(i, 100)),
      0,
    );
    expect(c.querySelector('[data-testid="ms-list-end"]')).not.toBeNull();
    expect(
      [...c.querySelectorAll('[data-testid="ms-session"]')].map((e) => e.getAttribute('data-gift')),
    ).toEqual(['false', 'true', 'false', 'false']);
    expect(c.querySelector('[data-session="1"]')!.textContent).toContain('99+');
    // a badge of 0 is hidden
    expect(c.querySelector('[data-testid="ms-entry-sayhi"]')!.textContent).not.toMatch(/\d/);
    // The hook after each test clears only the "base" box, so the flag is removed here.
    await box('msg').clear();
  });
});
