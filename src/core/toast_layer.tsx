/*
 * Reading the signal while rendering subscribes the component; keying by id gives each new toast a
 * fresh element.
 */
import { Toast } from './toast';

/** Draws the current toast above everything. */
export function ToastLayer() {
  const item = Toast.current.value;
  return (
    <div class="core-toast-layer" aria-live="polite">
      {item ? (
        <div key={item.id} class={`core-toast core-toast-${item.kind}`} role="status" data-testid="toast">
          {item.text}
        </div>
      ) : null}
    </div>
  );
}
