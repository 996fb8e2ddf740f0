import type { JSX } from 'preact';
import { useEffect } from 'preact/hooks';
import { useDialogCloser } from '../../../compos/dialog_closer';
import { PxColor } from '../../../compos/px_color';
import { TextWeight } from '../../../compos/px_text';
import { PxTextField } from '../../../compos/px_text_field';
import type { FocusNode, TextEditingController } from '../../../compos/text_editing_controller';
import { defaultBarrierColor, rootNavigator } from '../../../core/navigator';
import { Registry } from '../../../core/registry';
import { u } from '../../../core/scale';
import { StrS } from '../../../kits/str_s';
import { SendIcon } from './comment_icons';
import {
  COMMENT_MAX_LENGTH,
  CommentDrafts,
  PublishCommentDialogPresenter,
} from './publish_comment_presenter';

export const COMMENT_HINT = 'Say something nice…';

/** The input row: the rounded field and the send icon. */
function _PublishCommentFiled(props: {
  controller: TextEditingController;
  focusNode: FocusNode;
  onSend: () => void;
}): JSX.Element {
  return (
    <div class="cm-input-row">
      <div class="cm-input-box">
        <PxTextField
          size={12}
          color={0xff333333}
          weight={TextWeight.medium}
          textAlign="start"
          maxLines={4}
          minLines={1}
          focusNode={props.focusNode}
          keyboardType="multiline"
          maxLength={COMMENT_MAX_LENGTH}
          hintText={StrS.ttr(COMMENT_HINT)}
          hintColor={PxColor.secondaryText}
          controller={props.controller}
          textInputAction="send"
          onEditingComplete={props.onSend}
        />
      </div>
      <div
        class="cm-send"
        data-testid="comment-input-send"
        role="button"
        // keeps the field focused, so the keyboard stays where it is
        onPointerDown={(e) => e.preventDefault()}
        onMouseDown={(e) => e.preventDefault()}
        onClick={props.onSend}
      >
        <SendIcon size={24} />
      </div>
    </div>
  );
}

/** The small sheet in which a comment or a reply is typed. */
export function PublishCommentDialog(props: { presenter: PublishCommentDialogPresenter }): JSX.Element {
  const p = props.presenter;
  const close = useDialogCloser();
  p.close = (text) => {
    close(text);
  };
  useEffect(() => {
    // the field exists now; ask for the keyboard at once
    p.data.focusNode.requestFocus();
  }, [p]);
  const kb = p.data.keyboardHeight.value;
  return (
    <div
      class="cm-input-sheet"
      data-testid="comment-input-sheet"
      data-keyboard={p.data.keyboardVisible.value ? 'shown' : 'hidden'}
      style={{ paddingBottom: p.data.keyboardVisible.value ? `calc(${u(10)} + ${kb}px)` : u(10) }}
    >
      <_PublishCommentFiled
        controller={p.data.controller}
        focusNode={p.data.focusNode}
        onSend={() => p.comment()}
      />
      {p.data.keyboardVisible.value ? null : <div class="cm-safe-gap" />}
    </div>
  );
}

/**
 * Opens the input sheet over a dimmed barrier and gives the typed text, or none when it was
 * dismissed. A text whose sending failed earlier under `draftKey` is put back into the field.
 */
export async function openCommentInput(draftKey: string): Promise<string | undefined> {
  const presenter = Registry.put(
    PublishCommentDialogPresenter,
    new PublishCommentDialogPresenter(CommentDrafts.take(draftKey)),
  );
  try {
    const text = await rootNavigator.showBottomSheet<string>(
      () => <PublishCommentDialog presenter={presenter} />,
      {
        name: 'PublishCommentDialog',
        barrierColor: defaultBarrierColor,
        isScrollControlled: true,
        backgroundColor: 'transparent',
      },
    );
    return typeof text === 'string' ? text : undefined;
  } finally {
    Registry.delete(PublishCommentDialogPresenter);
  }
}
