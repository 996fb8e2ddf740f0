/*
 * Draws small inline SVG icons, so the pages need no image files for them. The delete mark handles
 * its own tap and carries a button role; the others are hidden from assistive technology and leave
 * clicks to the element around them.
 */
import type { JSX } from 'preact';

/** The small drawn icons of the publish page and the trim editor. */
export function PlusIcon(): JSX.Element {
  return (
    <svg width="40%" height="40%" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 4v16M4 12h16" stroke="#b0b0ba" stroke-width="2" stroke-linecap="round" />
    </svg>
  );
}

export function DeleteIcon(props: { onTap: () => void; testId?: string }): JSX.Element {
  return (
    <svg
      class="pb-delete"
      viewBox="0 0 20 20"
      role="button"
      aria-label="delete"
      data-testid={props.testId}
      onClick={(e) => {
        // Keeps the tap from also reaching a click handler on an element around the mark.
        e.stopPropagation();
        props.onTap();
      }}
    >
      <circle cx="10" cy="10" r="9" fill="rgba(0,0,0,0.55)" />
      <path d="M6.5 6.5l7 7M13.5 6.5l-7 7" stroke="#fff" stroke-width="1.8" stroke-linecap="round" />
    </svg>
  );
}

/**
 * Without a size, width and height are left off the drawing and the class has to size it.
 */
export function PlayIcon(props: { class?: string; size?: string }): JSX.Element {
  return (
    <svg class={props.class} width={props.size} height={props.size} viewBox="0 0 30 30" aria-hidden="true">
      <circle cx="15" cy="15" r="14" fill="rgba(0,0,0,0.45)" stroke="#fff" stroke-width="1.5" />
      <path d="M12 9.5v11l9-5.5z" fill="#fff" />
    </svg>
  );
}

export function PublishIcon(): JSX.Element {
  return (
    <svg class="pb-publish" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M3 11.5L21 3l-6.5 18-3.2-7.3z" fill="#ff0099" />
      <path d="M11.3 13.7L21 3" stroke="#fff" stroke-width="1.4" />
    </svg>
  );
}
