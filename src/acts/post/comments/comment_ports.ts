import { PortSlot } from '../../../core/port_slot';
import { confirmCommentDeletion } from './comment_confirm';
import { openCommentInput } from './publish_comment_dialog';

/** The sheets a comment action waits on: the input (the typed text or none) and the delete confirmation. */
export interface CommentPrompts {
  input(draftKey: string): Promise<string | undefined>;
  confirmDelete(): Promise<boolean>;
}

export const CommentPromptsSlot = new PortSlot<CommentPrompts>({
  input: openCommentInput,
  confirmDelete: confirmCommentDeletion,
});
