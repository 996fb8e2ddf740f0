import type { JSX } from 'preact';

/**
 * The attribute for an element that holds text a user wrote (a name, a chat line, a comment, a
 * title): the text takes its direction from its own first strong letter and is isolated from
 * the text around it, so a Latin line reads whole in an Arabic layout and the other way round.
 */
export const USER_DIR = { dir: 'auto' } as const;

/**
 * A user's text spliced into a longer string (where no element of its own can hold it): wrapped
 * in the first-strong isolate marks, which give it the same own direction as `USER_DIR`.
 */
export function isolated(text: string | null | undefined): string {
  return text ? `\u2068${text}\u2069` : '';
}

/** Text a user wrote, inside other text: its own direction, isolated (see `USER_DIR`). */
export function UserText(props: { text: string | null | undefined; class?: string }): JSX.Element {
  return (
    <bdi {...USER_DIR} class={props.class}>
      {props.text ?? ''}
    </bdi>
  );
}
