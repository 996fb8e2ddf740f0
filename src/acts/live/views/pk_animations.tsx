/*
 * Plays the two timed overlays of a PK, one at its start and one with a round's result. Both
 * follow the same path: useOnce starts its timers on mount, flips a flag that reveals the closing
 * images, and finally calls onEnd. The overlays do not hide themselves, so the parent has to take
 * them off the page when onEnd arrives. For the result overlay, pkResultImages turns the numeric
 * result into the matching file names.
 */
import './pk.css';
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { assetUrl } from '../../../compos/px_image';
import { DEFAULT_AVATAR } from '../../../compos/px_user_icon';
import { USER_DIR } from '../../../compos/user_text';

const img = (name: string) => assetUrl(`assets/pto/p_imgs/${name}`);

/** Runs once: after `runMs` the end state shows, and `holdMs` later `onEnd` is called. */
function useOnce(runMs: number, holdMs: number, onEnd: () => void): boolean {
  const [done, setDone] = useState(false);
  // The empty dependency list ties the timers to the mount: a later render with another onEnd or
  // other durations changes nothing, and the first onEnd is the one called. To play again, the
  // component must be mounted anew.
  useEffect(() => {
    const a = setTimeout(() => setDone(true), runMs);
    // Both timers start together, so the hold is added to the run time: 1200 and 2000 call onEnd
    // 3200 ms after mount.
    const b = setTimeout(onEnd, runMs + holdMs);
    // Removing the overlay early cancels both timers, so onEnd is not called for an overlay that
    // is already gone.
    return () => {
      clearTimeout(a);
      clearTimeout(b);
    };
  }, []);
  return done;
}

/** A streamer's avatar on the overlay: the default one when there is none or it fails. */
function StartAvatar(props: { src: string }): JSX.Element {
  // Used at once for an empty src, and from onError when a given address fails to load.
  const fallback = assetUrl(DEFAULT_AVATAR);
  return (
    <img
      class="pk-start-avatar"
      src={props.src || fallback}
      alt=""
      onError={(e) => {
        const i = e.currentTarget;
        // The mark lives on the element, so the swap happens once. Without it, a default picture
        // that fails as well would raise error after error.
        if (i.dataset.fellBack) return;
        i.dataset.fellBack = 'true';
        i.src = fallback;
      }}
    />
  );
}

/** The link-start overlay: the two streamers' cards slide in, then the PK badge shows for 2 s. */
export function StartPKAnimationWidget(props: {
  ownName: string;
  ownAvatar: string;
  opponentName: string;
  opponentAvatar: string;
  onEnd: () => void;
}): JSX.Element {
  // The badge appears at 1200 ms and onEnd follows at 3200 ms.
  const showCenter = useOnce(1200, 2000, props.onEnd);
  return (
    <div class="pk-start" data-testid="pk-start-animation">
      <div
        class="pk-start-card pk-start-own"
        style={{ backgroundImage: `url(${img('pk_start_animation_l_bg.webp')})` }}
      >
        <StartAvatar src={props.ownAvatar} />
        <span {...USER_DIR}>{props.ownName}</span>
      </div>
      <div
        class="pk-start-card pk-start-other"
        style={{ backgroundImage: `url(${img('pk_start_animation_r_bg.webp')})` }}
      >
        <span {...USER_DIR}>{props.opponentName}</span>
        <StartAvatar src={props.opponentAvatar} />
      </div>
      {showCenter ? <img class="pk-start-center" src={img('pk_score_center_big.webp')} alt="" /> : null}
    </div>
  );
}

/**
 * These three arrays share one index, the result as seen from the own side. OTHER_WORD therefore
 * has win and loss swapped: index 0 pairs the own win with the opponent's loss.
 */
const OWN_WORD = ['pk_result_win_text_r.png', 'pk_result_loss_text_r.png', 'pk_result_draw_text_r.png'];
const OTHER_WORD = ['pk_result_loss_text_b.png', 'pk_result_win_text_b.png', 'pk_result_draw_text_b.png'];
const BADGE = ['pk_result_win.webp', 'pk_result_loss.webp', 'pk_result_draw.webp'];

/** The images of a round's result: 0 the own side won, 1 it lost, 2 a draw. */
export function pkResultImages(result: number): { own: string; other: string; badge: string } {
  // Any value other than 0, 1 or 2 is treated as a draw, for example 5 becomes 2. This keeps the
  // index inside the arrays, which the non-null assertions below depend on.
  const i = result === 0 || result === 1 || result === 2 ? result : 2;
  return { own: OWN_WORD[i]!, other: OTHER_WORD[i]!, badge: BADGE[i]! };
}

/** The end of a PK round: both panels slide in, then the result badge shows for 3 s. */
export function StartPKResultAnimationWidget(props: {
  ownName: string;
  ownAvatar: string;
  opponentName: string;
  opponentAvatar: string;
  result: number;
  onEnd: () => void;
}): JSX.Element {
  // The badge appears at 1000 ms and onEnd follows at 4000 ms.
  const showResult = useOnce(1000, 3000, props.onEnd);
  const words = pkResultImages(props.result);
  return (
    <div class="pk-result" data-testid="pk-result-animation" data-result={props.result}>
      <div
        class="pk-result-panel pk-result-other"
        style={{ backgroundImage: `url(${img('pk_result_animation_r_bg.webp')})` }}
      >
        <span {...USER_DIR}>{props.opponentName}</span>
        <div class="pk-result-block">
          <img class="pk-result-avatar" src={props.opponentAvatar} alt="" />
          <img class="pk-result-word" src={img(words.other)} alt="" />
        </div>
      </div>
      <div
        class="pk-result-panel pk-result-own"
        style={{ backgroundImage: `url(${img('pk_result_animation_l_bg.webp')})` }}
      >
        <div class="pk-result-block">
          <img class="pk-result-avatar" src={props.ownAvatar} alt="" />
          <img class="pk-result-word" src={img(words.own)} alt="" />
        </div>
        <span {...USER_DIR}>{props.ownName}</span>
      </div>
      {showResult ? (
        <>
          <img class="pk-result-badge" src={img(words.badge)} alt="" />
          <img class="pk-result-center" src={img('pk_score_center_big.webp')} alt="" />
        </>
      ) : null}
    </div>
  );
}
