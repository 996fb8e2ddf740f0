import { PortSlot } from '../../../core/port_slot';
import { StrS } from '../../../kits/str_s';

/** What the message lists need of the payment plug-in's trader chats. */
export interface TraderChatPort {
  /** The preview text of a trader chat's last message by its type and content. */
  handleLastMessage(messageType: number, content: unknown): string;
}

const ownTexts: Record<number, string> = {
  2: '[Trader account]',
  4: '[Order cancelled]',
  5: '[Order evaluation]',
  6: '[Order finished]',
  9: '[Order paid]',
};

/** Until the plug-in lands: its preview rules with texts of our own. */
export const defaultTraderChat: TraderChatPort = {
  handleLastMessage(messageType, content) {
    if (messageType === 0)
      return typeof content === 'string' ? content : content == null ? '' : JSON.stringify(content);
    if (messageType === 1) return StrS.ttr('[Picture]');
    const own = ownTexts[messageType];
    return own ? StrS.ttr(own) : '';
  },
};

export const TraderChat = new PortSlot<TraderChatPort>(defaultTraderChat);
