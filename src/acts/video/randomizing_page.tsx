/*
 * Draws the waiting screen of random matching: a back bar, an animation and two lines of text. The
 * component reads no state; joining the pool, the timeout and the move to the call belong to the
 * presenter that the binding registers.
 */
import type { JSX } from 'preact';
import { PxLottie } from '../../compos/px_lottie';
import { PxPageTitleBackBar } from '../../compos/px_page_title_back_bar';
import type { NavEntry } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { StrS } from '../../kits/str_s';
import { RandomizingPresenter } from './randomizing_presenter';
import './video.css';

/**
 * The entry id in the tag keeps two openings apart, and the presenter gets the entry itself so it
 * can later remove this very page.
 */
export const binding = (_args: unknown, entry: NavEntry): RandomizingPresenter =>
  Registry.put(RandomizingPresenter, new RandomizingPresenter(entry), `matching-${entry.id}`);

export default function RandomizingPage(): JSX.Element {
  return (
    <div class="vc-matching" data-testid="matching-page">
      <PxPageTitleBackBar bgColor={0x00000000} color={0xffffffff} />
      <div class="vc-matching-center">
        <PxLottie
          path="assets/anims/matching_bg.json"
          style={{ width: 'calc(100 * var(--u))', height: 'calc(100 * var(--u))' }}
        />
        <div class="vc-matching-title">{StrS.ttr('Matching, please wait...')}</div>
      </div>
      <div class="vc-matching-hint">{StrS.ttr('Stay in front of the camera to meet someone new')}</div>
    </div>
  );
}
