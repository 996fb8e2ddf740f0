/*
 * Turns the raw text of a session's last message into its one-line preview. formatMsgContent reads
 * the text as an ImMsg and chooses by message type: plain text goes through one of the two
 * formatters, notices and invites have their content parsed again for a title, and most other
 * kinds become a translated label.
 */
import { ImMsg } from '../../../fetcher/bean/im_msg';
import { SystemInviteMsg } from '../../../fetcher/bean/system_invite_msg';
import { SystemNoticePicMsg } from '../../../fetcher/bean/system_notice_pic_msg';
import { JsonConvert } from '../../../generated/json/json_convert';
import { PxConsts } from '../../../kits/px_consts';
import { StrS } from '../../../kits/str_s';

/**
 * Broken JSON reads as an empty object, so a preview never throws.
 */
function parse(text: string | undefined): unknown {
  try {
    return JSON.parse(text || '{}');
  } catch {
    return {};
  }
}

/** An emoji code ("[12]", "[]") reads "[emoji]" in a preview. */
export function formatLastTxtMsg(text: string): string {
  // "hi [3][] [a1]" becomes "hi [emoji][emoji] [a1]": only digits or nothing may stand between the
  // brackets.
  return text.replace(/\[\d*\]/g, '[emoji]');
}

/** A notice's links keep only their texts. */
export function formatSystemLastMsg(text: string): string {
  return text.replace(/<a[^>]+>/g, '').replace(/<\/a>/g, '');
}

/** The preview of a session's last message. */
export function formatMsgContent(content: string | null | undefined, sessionId: string): string {
  const msg = JsonConvert.convert(parse(content ?? undefined), ImMsg);
  if (!msg) return '';
  const text = msg.content ?? '';
  switch (msg.messageType) {
    case 0:
    case 18:
      // The account decides the cleaning, not the message type.
      return PxConsts.isNoticeAccount(sessionId) ? formatSystemLastMsg(text) : formatLastTxtMsg(text);
    case 2:
      return StrS.ttr('[Picture]');
    case 6:
      return StrS.ttr('[Gift]');
    case 8:
      return JsonConvert.convert(parse(text), SystemNoticePicMsg)?.title ?? '';
    case 10:
      return text;
    case 25:
      return StrS.ttr('[Video call]');
    case 26:
      return JsonConvert.convert(parse(text), SystemInviteMsg)?.title ?? '';
    case 1001:
      // The brackets are added outside the translated words, unlike '[Picture]', whose key
      // includes them.
      return `[${StrS.ttr('Shared post')}]`;
    case 1002:
      return `[${StrS.ttr('Shared live room')}]`;
    default:
      return StrS.ttr('[Unsupported message]');
  }
}
