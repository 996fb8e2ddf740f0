/*
 * Draws the streamer's room-sticker flow as bottom sheets and plugs it into the streamer page.
 * installRoomStickers hands the openers to StickerSheets and the two sticker handlers to
 * StreamerTools, so the rest of the flow opens sheets through those ports. The gift and final
 * sheets hold no state of their own: they read the state object they are given and send taps and
 * typing back to it, and that object sits in Registry while its sheet is open. The edit sheet
 * works from the presenter instead, and goes back through the kind sheet for a change.
 */
import './stickers.css';
import type { JSX } from 'preact';
import { BaseDialog } from '../../../compos/base_dialog';
import { BottomBarSpace } from '../../../compos/bottom_bar_space';
import { useDialogCloser } from '../../../compos/dialog_closer';
import { GiftIcon, TOKEN_PICTURE } from '../../../compos/gift_icons';
import { BottomDialogTheme, PxBaseBottomDialog } from '../../../compos/px_base_bottom_dialog';
import { PxButton } from '../../../compos/px_button';
import { PxImage } from '../../../compos/px_image';
import { PxText as PxTextBase, type PxTextProps, TextWeight } from '../../../compos/px_text';
import { defaultBarrierColor, rootNavigator } from '../../../core/navigator';
import { Registry, type RegistryKey } from '../../../core/registry';
import { WidgetExt } from '../../../core/widget_ext';
import type { GiftVo } from '../../../fetcher/bean/gift_list';
import { GiftKit } from '../../../kits/gift/gift_kit';
import { StrS } from '../../../kits/str_s';
import type { StreamerLivePresenter } from '../streamer/streamer_live_presenter';
import { StreamerTools } from '../streamer/streamer_live_presenter';
import {
  LiveGiftStickerState,
  LiveStickerFinal,
  RoomStickers,
  STICKER_TEXT_MAX,
  StickerKind,
  StickerSheets,
  type StickerSheetsPort,
} from './room_stickers';

/** A text in the normal weight unless told. */
function PxText(props: Omit<PxTextProps, 'weight'> & { weight?: TextWeight }): JSX.Element {
  // The weight comes after the spread so that a weight passed as undefined still falls back to
  // normal; the other way round, the undefined would overwrite it.
  return <PxTextBase {...props} weight={props.weight ?? TextWeight.normal} />;
}

/**
 * Kept untranslated and passed through StrS.ttr at render, so the label is looked up when a sheet
 * draws and not once at module load.
 */
const CONTINUE = 'Continue';
/** The final sheet's send and the edit sheet's close. */
const DONE = 'Done';

function Title(props: { text: string }): JSX.Element {
  return (
    <PxText text={props.text} size={16} weight={TextWeight.medium} color={0xff333333} textAlign="center" />
  );
}

/**
 * A gift without a price shows 0 instead of the word undefined: 25 gives "25", undefined gives
 * "0".
 */
function Price(props: { price: number | undefined }): JSX.Element {
  return (
    <div class="rsk-price">
      <PxImage source={TOKEN_PICTURE} width={12} height={12} />
      <PxText text={String(props.price ?? 0)} size={10} color={0xff333333} />
    </div>
  );
}

/**
 * Each entry holds the kind's number, its picture and its untranslated label, and the array order
 * is the order on the sheet. The number is what onKind receives and also the tail of the cell's
 * test id.
 */
const KINDS: ReadonlyArray<[number, string, string]> = [
  [StickerKind.gift, 'assets/pto/l_imgs/live_sticker_gift.webp', 'Gift'],
  [StickerKind.picture, 'assets/pto/l_imgs/live_sticker_picture.webp', 'Picture'],
  [StickerKind.text, 'assets/pto/l_imgs/live_sticker_message.webp', 'Text'],
];

/** Which kind of sticker to pin; it stays open under the sheet the kind opens. */
export function LiveStickerDialog(props: { onKind: (kind: number) => void }): JSX.Element {
  return (
    <PxBaseBottomDialog width={375} height={200} theme={BottomDialogTheme.light}>
      <div class="rsk-sheet" data-testid="st-kind">
        <Title text={StrS.ttr('Room sticker')} />
        <div class="rsk-kinds">
          {KINDS.map(([kind, picture, label]) =>
            WidgetExt.onClick(
              <div class="rsk-kind" data-testid={`st-kind-${kind}`}>
                <PxImage source={picture} width={50} height={50} />
                <PxText text={StrS.ttr(label)} size={12} color={0xff333333} />
              </div>,
              () => props.onKind(kind),
            ),
          )}
        </div>
      </div>
    </PxBaseBottomDialog>
  );
}

/** The regular gifts; the chosen one is lit and the continue button comes on. */
export function LiveGiftStickerDialog(props: { s: LiveGiftStickerState }): JSX.Element {
  const s = props.s;
  // Read during render, so each new choice redraws the sheet and moves the lit cell. The
  // comparison goes by id and not by object, so the choice stays lit when the gift list is
  // replaced by new objects with the same ids.
  const selectedId = s.selected.value?.giftId;
  return (
    <PxBaseBottomDialog width={375} height={300} theme={BottomDialogTheme.light}>
      <div class="rsk-sheet" data-testid="st-gift">
        <Title text={StrS.ttr('Choose a gift')} />
        <div class="rsk-gift-grid">
          {GiftKit.zeMoraGifts.value.map((g: GiftVo) =>
            WidgetExt.onClick(
              <div
                class="rsk-gift-cell"
                data-testid={`st-gift-${g.giftId}`}
                data-on={g.giftId === selectedId ? 'true' : 'false'}
              >
                <GiftIcon giftId={g.giftId ?? 0} width={50} height={50} />
                <Price price={g.price} />
              </div>,
              () => s._onGiftSelected(g),
              { allowQuickClick: true },
            ),
          )}
        </div>
        <div data-testid="st-gift-continue">
          <PxButton
            text={StrS.ttr(CONTINUE)}
            width={300}
            height={50}
            size={14}
            enable={s.continueEnabled}
            onTap={() => void s._onContinue()}
          />
        </div>
      </div>
    </PxBaseBottomDialog>
  );
}

/** The sticker as it will show: its two-line text over the gift or the picture. */
export function LiveStickerFinalDialog(props: { s: LiveStickerFinal }): JSX.Element {
  const s = props.s;
  // The gift and the picture are checked independently further down; with neither of them the
  // preview is just the text box.
  const gift = s.giftVo;
  return (
    <PxBaseBottomDialog width={375} theme={BottomDialogTheme.light}>
      <div class="rsk-sheet" data-testid="st-final">
        <Title text={StrS.ttr('Your sticker')} />
        <div class="rsk-preview">
          <textarea
            class="rsk-input"
            data-testid="st-text"
            rows={2}
            maxLength={STICKER_TEXT_MAX}
            enterkeyhint="enter"
            placeholder={StrS.ttr('Say something')}
            value={s.text.value}
            onInput={(e) => {
              const el = e.target as HTMLTextAreaElement;
              const kept = s.onTextChanged(el.value);
              // onTextChanged answers with the text it kept. If that equals what the state already
              // held, nothing redraws, and the box would go on showing the refused characters, so
              // the kept text is written straight into the element. For example, with "ab" held
              // and "abc" typed but "ab" kept, only this line takes the "c" away.
              if (kept !== el.value) el.value = kept;
            }}
          />
          {gift ? (
            <>
              <GiftIcon giftId={gift.giftId ?? 0} width={48} height={48} />
              <Price price={gift.price} />
            </>
          ) : null}
          {s.picturePath ? <PxImage source={s.picturePath} width={60} height={60} fit="cover" /> : null}
        </div>
        <div data-testid="st-final-continue">
          <PxButton
            text={StrS.ttr(DONE)}
            width={300}
            height={50}
            size={14}
            enable={s.continueEnabled}
            onTap={() => void s._onContinue()}
          />
        </div>
        <BottomBarSpace />
      </div>
    </PxBaseBottomDialog>
  );
}

/**
 * Only the right, deleting button gets a handler here; the cancel side passes none and relies on
 * BaseDialog's own behaviour.
 */
function DeleteConfirm(props: { onYes: () => void }): JSX.Element {
  return (
    <BaseDialog
      title={StrS.ttr('Delete this sticker?')}
      leftBtnTxt={StrS.ttr('Cancel')}
      rightBtnTxt={StrS.ttr('Delete')}
      onRightBtnTap={props.onYes}
    />
  );
}

/** Why the edit sheet's tools wait: a sticker just set has no id of the service's yet. */
export const STICKER_PENDING = 'The sticker is still being saved; you can change or delete it in a moment.';

/**
 * The pinned sticker: delete it or change it. Both wait for the service's id of a sticker just set,
 * which the poll brings.
 */
export function LiveStickerEditDialog(props: { p: StreamerLivePresenter; roomId: string }): JSX.Element {
  const p = props.p;
  const close = useDialogCloser();
  // No sticker, no id and an id of 0 all count as still waiting; an id of 7 turns the tools on.
  // Because the signal is read during render, a sheet that is already open redraws when the id
  // arrives and need not be reopened.
  const known = (p.data.roomSticker.value?.id ?? 0) > 0;
  const tool = (id: string, picture: string, onTap: () => void) => {
    const icon = (
      <div class="rsk-tool" data-testid={id} data-enabled={known ? 'true' : 'false'}>
        <PxImage source={picture} width={48} height={48} />
      </div>
    );
    // While the id is unknown the icon is returned without a click handler, so a tap cannot start
    // a change or a delete that has no id to name.
    return known ? WidgetExt.onClick(icon, onTap) : icon;
  };
  // Change opens the kind sheet through StickerSheets.port and not through stickerSheetViews, so
  // it uses whichever port is installed, and the chosen kind goes on to
  // RoomStickers.onStickerSetWithType. Delete asks for confirmation first. Neither tool closes
  // this sheet itself; only the Done button calls close.
  return (
    <PxBaseBottomDialog width={375} theme={BottomDialogTheme.light}>
      <div class="rsk-sheet" data-testid="st-edit">
        <Title text={StrS.ttr('Room sticker')} />
        <div class="rsk-edit-row">
          {tool(
            'st-delete',
            'assets/pto/l_imgs/live_sticker_delete.webp',
            () => void confirmDelete(p, props.roomId),
          )}
          {tool(
            'st-change',
            'assets/pto/l_imgs/live_sticker_edit.webp',
            () => void StickerSheets.port.kind((k) => void RoomStickers.onStickerSetWithType(p, k)),
          )}
          <div data-testid="st-edit-close">
            <PxButton text={StrS.ttr(DONE)} width={200} height={48} size={14} onTap={() => close()} />
          </div>
        </div>
        {known ? null : (
          <div class="rsk-pending" data-testid="st-edit-pending">
            {StrS.ttr(STICKER_PENDING)}
          </div>
        )}
        <BottomBarSpace />
      </div>
    </PxBaseBottomDialog>
  );
}

/**
 * Shared by the four openers, which spread it after their own name; a name key added here would
 * therefore override theirs.
 */
const sheet = { barrierColor: defaultBarrierColor, isScrollControlled: true };

/** Registers a sheet's state while the sheet is open, so its presenter-less parts can be found. */
async function whileOpen<T extends object>(key: RegistryKey<T>, state: T, shown: Promise<unknown>) {
  // The argument is evaluated first, so the sheet has already been requested at this point. The
  // state is still registered in the same synchronous turn, because an async function runs
  // straight through to its first await.
  Registry.put(key, state);
  try {
    // A rejected sheet promise also reaches the finally block, so the state is taken out either
    // way, and the rejection then goes on to the caller.
    await shown;
  } finally {
    // Deletes only its own entry. If sheet B has registered under the same key before sheet A
    // closes, the lookup gives B's state, the comparison fails and B stays findable.
    if (Registry.tryFind(key) === state) Registry.delete(key);
  }
}

/** The sticker sheets, each on top of the one before; an opener completes when its sheet closed. */
export const stickerSheetViews: StickerSheetsPort = {
  // This sheet carries just a callback, so there is no state to register and whileOpen is not
  // needed.
  kind: (onKind: (kind: number) => void): Promise<unknown> =>
    rootNavigator.showBottomSheet(() => <LiveStickerDialog onKind={onKind} />, {
      name: 'LiveStickerDialog',
      ...sheet,
    }),
  // The state's class is the registry key, so looking up LiveGiftStickerState gives this very
  // object while the sheet is open.
  gift: (s: LiveGiftStickerState): Promise<void> =>
    whileOpen(
      LiveGiftStickerState,
      s,
      rootNavigator.showBottomSheet(() => <LiveGiftStickerDialog s={s} />, {
        name: 'LiveGiftStickerDialog',
        ...sheet,
      }),
    ),
  final: (s: LiveStickerFinal): Promise<void> =>
    whileOpen(
      LiveStickerFinal,
      s,
      rootNavigator.showBottomSheet(() => <LiveStickerFinalDialog s={s} />, {
        name: 'LiveStickerFinalDialog',
        ...sheet,
      }),
    ),
  // Nothing is registered here either, since the sheet gets the presenter and the room id
  // directly.
  edit: (p: StreamerLivePresenter, roomId: string): Promise<unknown> =>
    rootNavigator.showBottomSheet(() => <LiveStickerEditDialog p={p} roomId={roomId} />, {
      name: 'LiveStickerEditDialog',
      ...sheet,
    }),
};

/**
 * The promise returned is the dialog's and not the delete request's: its settling does not tell
 * whether the sticker was deleted. The request starts only from the confirming button.
 */
function confirmDelete(p: StreamerLivePresenter, roomId: string): Promise<unknown> {
  return rootNavigator.showDialog(
    () => <DeleteConfirm onYes={() => void RoomStickers._deleteRequest(p, roomId)} />,
    { name: 'StickerDeleteConfirm' },
  );
}

/** Puts the sticker sheets and the sticker button into the streamer page's tools. */
export function installRoomStickers(): void {
  StickerSheets.use(stickerSheetViews);
  // Copies the tools installed at this moment and replaces just the two sticker handlers, so the
  // order of installation matters: a tool put in afterwards is not part of this copy.
  StreamerTools.use({
    ...StreamerTools.port,
    onStickerSet: (p) => void RoomStickers.onStickerSet(p),
    onEditSticker: (p) => void RoomStickers.onEditSticker(p),
  });
}
