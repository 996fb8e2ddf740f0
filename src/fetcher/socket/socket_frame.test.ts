/*
 * Pins down the frame format in both directions: which texts are read, which are dropped and why,
 * and what is written for absent values.
 */
import { describe, expect, test } from 'vitest';
import { readSocketFrame, writeSocketFrame } from './socket_frame';

describe('socket frames', () => {
  // A null data or a missing event name still gives an accepted frame, with the value as
  // undefined.
  test.each([
    ['{"eventName":"CHAT_CALL","data":{"a":1}}', { eventName: 'CHAT_CALL', data: { a: 1 } }],
    ['{"eventName":"CHAT_REFUSE"}', { eventName: 'CHAT_REFUSE', data: undefined }],
    ['{"eventName":"X","data":null}', { eventName: 'X', data: undefined }],
    ['{"data":{"a":1}}', { eventName: undefined, data: { a: 1 } }],
  ])('reads %s', (text, want) => {
    const r = readSocketFrame(text);
    expect(r.ok).toBe(true);
    if (r.ok) expect({ eventName: r.message.eventName, data: r.message.data }).toEqual(want);
  });

  // The flag separates text that is no JSON object at all (true) from an object with a wrong-kind
  // field (false).
  test.each([
    ['connected', true],
    ['[1,2]', true],
    ['"text"', true],
    ['null', true],
    ['{"eventName":5,"data":{}}', false],
    ['{"eventName":"X","data":[1]}', false],
    ['{"eventName":"X","data":"{}"}', false],
  ])('drops %s', (text, notObject) => {
    const r = readSocketFrame(text);
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.notObject).toBe(notObject);
  });

  test('writing gives both keys, absent values as null', () => {
    expect(writeSocketFrame({ eventName: 'VIDEO_PRE_MATCH_CONFIRM', data: { channelId: 'c9' } })).toBe(
      '{"eventName":"VIDEO_PRE_MATCH_CONFIRM","data":{"channelId":"c9"}}',
    );
    // Null keeps both keys in the text, since JSON.stringify would leave undefined ones out.
    expect(writeSocketFrame({})).toBe('{"eventName":null,"data":null}');
  });
});
