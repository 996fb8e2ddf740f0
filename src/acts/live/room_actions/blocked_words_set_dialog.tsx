/*
 * Shows a room's blocked words as chips in one bottom sheet and collects a new word in a second
 * one. The list sheet owns a single BlockedWordsState, draws from its signals and passes taps back
 * to it, so a change to a signal is what redraws the chips, the count and the add button. A new
 * word travels from the input sheet's close call, through the promise of openAddBlockedWordsInput,
 * into the state's add method. Edits are sent to the server one by one as they are made, so
 * closing the list sheet saves nothing further.
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { useDialogCloser } from '../../../compos/dialog_closer';
import { BottomDialogTheme, PxBaseBottomDialog } from '../../../compos/px_base_bottom_dialog';
import { PxColor } from '../../../compos/px_color';
import { PxLoadingIndicator } from '../../../compos/px_loading_indicator';
import { PxText, TextWeight } from '../../../compos/px_text';
import { PxTextField } from '../../../compos/px_text_field';
import { FocusNode, TextEditingController } from '../../../compos/text_editing_controller';
import { defaultBarrierColor, rootNavigator } from '../../../core/navigator';
import { u } from '../../../core/scale';
import { WidgetExt } from '../../../core/widget_ext';
import { PxConsts } from '../../../kits/px_consts';
import { StrS } from '../../../kits/str_s';
import { BlockedWordsState, MAX_WORD_CHARS } from './blocked_words_state';
import { RoomIcon } from './room_icons';
import { BLOCKED_WORDS_TEXT, BLOCKED_WORDS_TITLE } from './room_texts';

/**
 * Shared by the add button, the loading spinner and the Confirm label; the add button's background
 * is this value at 0.1 opacity, so a change here moves them together.
 */
const PINK = 0xffff0099;

/** One word with its remove icon. */
export function _textChip(word: string, index: number, onDelete: (word: string) => void): JSX.Element {
  // The list may hold the same word twice, so the key joins index and word: two copies of "a" give
  // "0-a" and "1-a", where the word alone would collide. Deleting an earlier chip shifts the later
  // indexes and remounts those chips, so a chip should hold no state of its own. The delete
  // callback gets the word, not the index, and the state then removes the first match.
  return (
    <div
      key={`${index}-${word}`}
      class="blocked-word-chip"
      data-word={word}
      style={{
        height: u(30),
        borderRadius: u(30),
        paddingInline: u(12),
        display: 'inline-flex',
        alignItems: 'center',
        background: PxColor.css(PxColor.withOpacity(0xffcccccc, 0.2)),
      }}
    >
      <PxText text={word} size={12} color={0xff333333} weight={TextWeight.medium} maxWidth={280} />
      <div style={{ width: u(12) }} />
      {WidgetExt.onClick(
        <div data-testid="blocked-word-delete">
          <RoomIcon name="removeCircle" size={18} color={0xff333333} />
        </div>,
        () => onDelete(word),
      )}
    </div>
  );
}

/** The room's blocked words as chips against the limit; a tap adds or deletes one at once. */
export function BlockedWordsSetDialog(props: { roomId: string }): JSX.Element {
  // The initializer runs once per mount, which keeps the same signals across redraws. A different
  // roomId on a sheet that is already mounted would not reach this state.
  const [s] = useState(() => new BlockedWordsState(props.roomId));
  useEffect(() => {
    // The promise can be dropped because _getData catches a failed request itself, shows the toast
    // and sets load to 'failed'.
    void s._getData();
    return () => {
      // This does not cancel a request under way. It makes a late load answer, or a refused add or
      // delete, return before it touches the signals or shows a toast for a sheet that is gone.
      s.closed = true;
    };
  }, [s]);
  // Reading .value during render subscribes the sheet to the signal; peek() here would leave the
  // chips stale after an edit.
  const words = s.words.value;
  // Picks spinner, retry text or chips. Until the first answer arrives the title counts 0/20, from
  // the empty list and the default limit. A tap on the retry text calls _getData, which sets
  // 'loading' first, so the spinner replaces the text at once.
  const load = s.load.value;
  // Added both to the sheet height and to the spacer below the chips, so the two uses must change
  // together.
  const inset = PxConsts.bottomBarHeight.value;
  const onAdd = async () => {
    const text = await openAddBlockedWordsInput();
    // A dismissed input yields undefined and ends here. The state's add checks the limit again,
    // since the list can grow while the input is open: with a limit of 20, a delete leaves 19 and
    // allows adding, but its refusal puts the word back, and add then returns without sending.
    if (typeof text === 'string' && text) await s.add(text);
  };
  return (
    <div class="blocked-words-dialog" data-load={load} data-count={words.length} data-max={s.maxSize.value}>
      <PxBaseBottomDialog
        width={375}
        height={400 + inset}
        theme={BottomDialogTheme.light}
        crossAxisAlignment="start"
      >
        <div style={{ height: u(8), flex: 'none' }} />
        <div style={{ paddingInline: u(16) }} data-testid="blocked-words-title">
          <PxText
            text={`${StrS.ttr(BLOCKED_WORDS_TITLE)}(${words.length}/${s.maxSize.value})`}
            size={14}
            color={0xff000000}
            weight={TextWeight.bold}
          />
        </div>
        <div style={{ height: u(2), flex: 'none' }} />
        <div style={{ paddingInline: u(16) }}>
          <PxText
            text={StrS.ttr('Chat lines holding these words are not shown in your room.')}
            size={12}
            color={0xff999999}
            weight={TextWeight.normal}
            maxLines={2}
          />
        </div>
        <div style={{ height: u(8), flex: 'none' }} />
        {s.canAdd() && (
          <>
            <div style={{ paddingInlineStart: u(16) }}>
              {WidgetExt.onClick(
                <div
                  data-testid="blocked-word-add"
                  style={{
                    height: u(30),
                    borderRadius: u(30),
                    paddingInline: u(12),
                    display: 'inline-flex',
                    alignItems: 'center',
                    gap: u(3),
                    background: PxColor.css(PxColor.withOpacity(PINK, 0.1)),
                  }}
                >
                  <RoomIcon name="addCircle" size={18} color={PINK} />
                  <PxText text={StrS.ttr('Add')} size={12} color={PINK} weight={TextWeight.medium} />
                </div>,
                () => void onAdd(),
              )}
            </div>
            <div style={{ height: u(8), flex: 'none' }} />
          </>
        )}
        <div
          class="blocked-word-chips"
          style={{
            flex: 1,
            minHeight: 0,
            width: '100%',
            boxSizing: 'border-box',
            overflowY: 'auto',
            paddingInline: u(16),
            display: 'flex',
            flexWrap: 'wrap',
            alignContent: 'flex-start',
            columnGap: u(4),
            rowGap: u(6),
          }}
        >
          {load === 'loading' && (
            <div style={{ margin: 'auto' }}>
              <PxLoadingIndicator size={40} color={PINK} strokeWidth={3} />
            </div>
          )}
          {load === 'failed' &&
            WidgetExt.onClick(
              <div data-testid="blocked-words-retry" style={{ margin: 'auto', textAlign: 'center' }}>
                <PxText
                  text={StrS.ttr('The blocked words did not load. Tap to try again')}
                  size={12}
                  color={0xff999999}
                  weight={TextWeight.normal}
                  maxLines={2}
                />
              </div>,
              () => void s._getData(),
              { style: { margin: 'auto' } },
            )}
          {load === 'ready' && words.map((w, i) => _textChip(w, i, (word) => void s._onDelete(word)))}
        </div>
        <div style={{ height: `calc(${inset}px + ${u(12)})`, flex: 'none' }} />
      </PxBaseBottomDialog>
    </div>
  );
}

/** The input sheet: confirms the typed text (at most 300 characters, as typed) when it is not empty. */
export function AddBlockedWordsInput(): JSX.Element {
  // Kept in state so that the typed text survives redraws; a controller built on each render would
  // start over.
  const [controller] = useState(() => new TextEditingController());
  const [focusNode] = useState(() => new FocusNode());
  const close = useDialogCloser();
  // Used only for the data-enabled attribute; the Confirm tap reads controller.text afresh.
  const text = controller.value.value;
  useEffect(() => {
    const t = setTimeout(() => focusNode.requestFocus(), 50);
    // Without this, a sheet closed within the 50 ms would still request focus for a field that is
    // gone.
    return () => clearTimeout(t);
  }, [focusNode]);
  return (
    <div
      class="add-blocked-word"
      style={{
        boxSizing: 'border-box',
        width: u(375),
        height: u(171),
        background: '#fff',
        borderRadius: `${u(20)} ${u(20)} 0 0`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div
        style={{
          position: 'relative',
          width: '100%',
          height: u(64),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PxText text={StrS.ttr(BLOCKED_WORDS_TITLE)} size={14} color={0xff000000} weight={TextWeight.bold} />
        <div style={{ position: 'absolute', insetInlineEnd: u(8), top: u(10) }}>
          {WidgetExt.onClick(
            <div
              data-testid="blocked-word-confirm"
              data-enabled={String(text !== '')}
              style={{ height: u(44), paddingInline: u(8), display: 'flex', alignItems: 'center' }}
            >
              <PxText text={StrS.ttr('Confirm')} size={16} color={PINK} weight={TextWeight.normal} />
            </div>,
            () => {
              // Only the empty string is held back, and the sheet then stays open. Nothing is
              // trimmed, so spaces and line breaks are passed on as typed, and a single space
              // counts as a word.
              if (controller.text !== '') close(controller.text);
            },
          )}
        </div>
      </div>
      {WidgetExt.onClick(
        <div
          data-testid="blocked-word-input"
          style={{
            boxSizing: 'border-box',
            width: u(335),
            height: u(48),
            padding: u(12),
            border: `1px solid ${PxColor.css(PxColor.withOpacity(0xff333333, 0.3))}`,
            borderRadius: u(10),
            display: 'flex',
          }}
        >
          <PxTextField
            controller={controller}
            focusNode={focusNode}
            size={12}
            color={0xff333333}
            weight={TextWeight.normal}
            textAlign="start"
            keyboardType="multiline"
            textInputAction="newline"
            maxLength={MAX_WORD_CHARS}
            maxLines={100}
            hintText={StrS.ttr(BLOCKED_WORDS_TEXT)}
            hintColor={0xff999999}
            alignment="topStart"
          />
        </div>,
        () => focusNode.requestFocus(),
        { allowQuickClick: true },
      )}
    </div>
  );
}

/** The typed word, or nothing when the sheet was dismissed. */
export function openAddBlockedWordsInput(): Promise<string | undefined> {
  // The string type here has to match what AddBlockedWordsInput passes to its closer; the list
  // sheet also checks it with typeof before using it.
  return rootNavigator.showBottomSheet<string>(() => <AddBlockedWordsInput />, {
    name: 'AddBlockedWordsInput',
    barrierColor: defaultBarrierColor,
    isScrollControlled: true,
    backgroundColor: 'transparent',
  });
}

/**
 * Waits for the list sheet and returns no result, because the state has already applied and sent
 * each edit by itself.
 */
export async function openBlockedWordsSetDialog(roomId: string): Promise<void> {
  await rootNavigator.showBottomSheet(() => <BlockedWordsSetDialog roomId={roomId} />, {
    name: 'BlockedWordsSetDialog',
    barrierColor: defaultBarrierColor,
    backgroundColor: 'transparent',
  });
}
