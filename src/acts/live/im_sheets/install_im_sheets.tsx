import { defaultBarrierColor, type NavEntry, rootNavigator } from '../../../core/navigator';
import { Registry } from '../../../core/registry';
import { NimTextChatSheetSlot } from '../../../kits/nim/nim_ports';
import { Acts } from '../../acts';
import { TextChatPresenter } from '../../main/message/chat/text_chat_presenter';
import { InRoomSheets } from '../../main/message/in_room_sheets_port';
import { InteractionPresenter } from '../../main/message/interaction/interaction_presenter';
import { SayHiListPresenter } from '../../main/message/say_hi_list_presenter';
import { InteractionDialog, MessageDialog, SayHiListDialog, TextChatDialog } from './in_room_message_sheets';

/** The message center sheet; its presenter is the message tab's, so it stays after the sheet closes. */
export async function showMessageDialog(): Promise<void> {
  installImSheets();
  await rootNavigator.showBottomSheet(() => <MessageDialog />, {
    name: 'MessageDialog',
    barrierColor: defaultBarrierColor,
    isScrollControlled: true,
  });
}

/** A chat sheet with a presenter of its own tag, removed once the sheet has closed. */
export async function showTextChatDialog(uid: number, name: string | undefined): Promise<void> {
  const tag = Acts.increaseTag('TextChat');
  const p = new TextChatPresenter({ uid, name }, { userId: uid, name });
  p.inRoomSheet = true;
  Registry.put(TextChatPresenter, p, tag);
  let entry: NavEntry | undefined;
  const shown = rootNavigator.showBottomSheet(() => <TextChatDialog p={p} entry={() => entry} />, {
    name: 'TextChatDialog',
    barrierColor: defaultBarrierColor,
    isScrollControlled: true,
  });
  entry = rootNavigator.top;
  p.entry = entry;
  try {
    await shown;
  } finally {
    if (Registry.tryFind(TextChatPresenter, tag) === p) Registry.delete(TextChatPresenter, tag);
  }
}

export async function showSayHiListDialog(): Promise<void> {
  try {
    await rootNavigator.showBottomSheet(() => <SayHiListDialog />, {
      name: 'SayHiListDialog',
      barrierColor: 'transparent',
      isScrollControlled: true,
    });
  } finally {
    Registry.delete(SayHiListPresenter);
  }
}

export async function showInteractionDialog(): Promise<void> {
  try {
    await rootNavigator.showBottomSheet(() => <InteractionDialog />, {
      name: 'interaction_dialog',
      barrierColor: 'transparent',
      isScrollControlled: true,
    });
  } finally {
    Registry.delete(InteractionPresenter);
  }
}

/** Puts the in-room message sheets in place of the message pages and of the IM kit's chat page. */
export function installImSheets(): void {
  InRoomSheets.use({
    messageCenter: showMessageDialog,
    sayHiList: showSayHiListDialog,
    interactionList: showInteractionDialog,
  });
  NimTextChatSheetSlot.use(showTextChatDialog);
}
