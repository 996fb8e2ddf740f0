import { signal } from '@preact/signals';
import { FocusNode, TextEditingController } from '../../../compos/text_editing_controller';
import { KeyboardWatch } from '../../../platform/keyboard/keyboard_watch';
import { PlainController } from './plain_controller';

/** The longest comment or reply, in user-perceived characters. */
export const COMMENT_MAX_LENGTH = 300;

export class PublishCommentDialogData {
  readonly controller: TextEditingController;
  keyboardSubscription: (() => void) | undefined;
  readonly keyboardVisible = signal(false);
  /** The keyboard's height in CSS pixels, 0 while hidden. */
  readonly keyboardHeight = signal(0);
  readonly focusNode = new FocusNode();

  constructor(text = '') {
    this.controller = new TextEditingController(text);
  }
}

/**
 * The input sheet's state: the field, its focus and the keyboard. It closes the sheet with the typed
 * text through `close`, which the sheet's view sets.
 */
export class PublishCommentDialogPresenter extends PlainController {
  readonly data: PublishCommentDialogData;
  close: (text: string) => void = () => {};

  constructor(initialText = '') {
    super();
    this.data = new PublishCommentDialogData(initialText);
  }

  override onInit(): void {
    this.data.keyboardSubscription = KeyboardWatch.port((h) => {
      this.data.keyboardHeight.value = h;
      this.data.keyboardVisible.value = h > 0;
    });
  }

  override onReady(): void {
    this.data.focusNode.requestFocus();
  }

  /** Sends what is typed, as it stands; an empty field keeps the sheet and the keyboard open. */
  comment(): void {
    const text = this.data.controller.text;
    if (text === '') {
      this.data.focusNode.requestFocus();
      return;
    }
    this.close(text);
  }

  override onClose(): void {
    this.data.keyboardSubscription?.();
    this.data.keyboardSubscription = undefined;
  }
}

const DRAFTS_MAX = 50;

/**
 * Texts whose sending failed, by where they were written ("post:<id>" or "reply:<post>:<comment>"),
 * so the next opening of the input there starts with them instead of an empty field.
 */
export class CommentDrafts {
  private static readonly texts = new Map<string, string>();

  static keep(key: string, text: string): void {
    CommentDrafts.texts.delete(key);
    CommentDrafts.texts.set(key, text);
    if (CommentDrafts.texts.size > DRAFTS_MAX) {
      const oldest = CommentDrafts.texts.keys().next().value;
      if (oldest !== undefined) CommentDrafts.texts.delete(oldest);
    }
  }

  /** The kept text for `key`, which is then no longer kept. */
  static take(key: string): string {
    const t = CommentDrafts.texts.get(key) ?? '';
    CommentDrafts.texts.delete(key);
    return t;
  }

  static peek(key: string): string | undefined {
    return CommentDrafts.texts.get(key);
  }

  static clear(): void {
    CommentDrafts.texts.clear();
  }
}

export const postDraftKey = (postId: string) => `post:${postId}`;
export const replyDraftKey = (postId: string, commentId: string | null | undefined) =>
  `reply:${postId}:${commentId ?? ''}`;
