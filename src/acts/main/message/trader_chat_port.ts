import { PortSlot } from '../../../core/port_slot';
import { TamselHelper } from '../../../plugins/tolva/tamsel_helper';

/** What the message lists need of the payment plug-in's trader chats. */
export interface TraderChatPort {
  /** The preview text of a trader chat's last message by its type and content. */
  handleLastMessage(messageType: number, content: unknown): string;
}

/** The plug-in's own preview lines, in the language it was last started with. */
export const defaultTraderChat: TraderChatPort = {
  handleLastMessage: (messageType, content) => TamselHelper.handleLastMessage(messageType, content),
};

export const TraderChat = new PortSlot<TraderChatPort>(defaultTraderChat);
