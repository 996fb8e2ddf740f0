/*
 * Draws the summary shown after a live: cover image, duration, time span and two panels of
 * figures. The binding registers a presenter built from the route arguments, and the page fetches
 * it by class and prints strings the presenter has already formatted. Nothing is calculated here,
 * so a change to units or defaults belongs in liveEndFigures. The close button hands over to the
 * presenter, which decides how the page leaves the navigator.
 */
import './streamer.css';
import type { JSX } from 'preact';
import { usePresenter } from '../../../base_root/use_presenter';
import { PlusTag } from '../../../compos/plus_tag';
import { PxImage } from '../../../compos/px_image';
import { PxUserIcon } from '../../../compos/px_user_icon';
import type { NavEntry } from '../../../core/navigator';
import { Registry } from '../../../core/registry';
import { WidgetExt } from '../../../core/widget_ext';
import { StrS } from '../../../kits/str_s';
import type { StreamerLiveEndArgs } from '../../../routes/live_routes';
import { StreamerLiveEndPresenter } from './streamer_live_end_presenter';

/**
 * The presenter is stored under its class, the same key usePresenter asks for in the page. The
 * navigation entry goes along so that closing can remove exactly this page.
 */
export const binding = (args: StreamerLiveEndArgs | undefined, entry: NavEntry): StreamerLiveEndPresenter =>
  Registry.put(StreamerLiveEndPresenter, new StreamerLiveEndPresenter(args, entry));

/**
 * One label and value pair of the grid. An absent value prints as empty text, so a cell with an
 * empty label and no value only fills a place: the first panel has four figures and two fillers,
 * the second five and one, six each. An id such as "viewers" becomes the test id "le-viewers";
 * without one the attribute is left out. The credit flag puts the coin image before the number.
 */
function Cell(props: { label: string; value?: string; id?: string; credit?: boolean }): JSX.Element {
  return (
    <div class="le-cell">
      <div class="le-label">{props.label}</div>
      <div class="le-value" data-testid={props.id ? `le-${props.id}` : undefined}>
        {props.credit ? <PxImage source="assets/pto/c_imgs/credit.webp" width={12} height={12} /> : null}
        {props.value ?? ''}
      </div>
    </div>
  );
}

export default function StreamerLiveEndPage(): JSX.Element {
  const p = usePresenter(StreamerLiveEndPresenter);
  // The getter formats the whole set anew on each read, so it is read once per render and the
  // cells share the result.
  const f = p.figures;
  // Both panels use this label, but with different figures: giftCredits for the whole live and
  // premiumGiftCredits for its premium part.
  const giftLabel = StrS.ttr('Gift credits');
  return (
    <div class="le-page" data-testid="live-end-page">
      {p.endData.roomFrontImage ? (
        <PxImage source={p.endData.roomFrontImage} class="le-bg" fit="cover" placePath="none" />
      ) : null}
      <div class="le-veil" />
      <div class="le-content">
        <div class="le-top">
          {WidgetExt.onClick(
            <PxImage source="assets/pto/q_imgs/quit_live_room.webp" width={24} height={24} />,
            () => p.closePage(),
            { class: 'le-close' },
          )}
        </div>
        <PxUserIcon avatar={p.endData.roomFrontImage} size={60} pendantId={-1} />
        <div class="le-duration" data-testid="le-duration">
          {f.duration}
        </div>
        <div class="le-span" data-testid="le-span">
          {f.span}
        </div>
        <div class="le-scroll">
          <div class="le-panel">
            <div class="le-title">{StrS.ttr('Live data')}</div>
            <div class="le-grid">
              <Cell label={StrS.ttr('Viewers')} value={f.viewers} id="viewers" />
              <Cell label={StrS.ttr('New fans')} value={f.newFans} id="fans" />
              <Cell label={StrS.ttr('Gifters')} value={f.gifters} id="gifters" />
              <Cell label={giftLabel} value={f.giftCredits} id="gift-credits" />
              <Cell label="" />
              <Cell label="" />
            </div>
          </div>
          <div class="le-panel le-premium">
            <div class="le-title">
              Premium Stream <PlusTag bgColor={0x33ffa509} textColor={0xffffa509} />
            </div>
            <div class="le-grid">
              <Cell label={StrS.ttr('Premium time')} value={f.premiumDuration} id="premium-time" />
              <Cell label={StrS.ttr('Premium viewers')} value={f.premiumViewers} />
              <Cell label={StrS.ttr('Ticket credits')} value={f.ticketCredits} credit />
              <Cell label={StrS.ttr('User rewards')} value={f.userRewards} credit />
              <Cell label={giftLabel} value={f.premiumGiftCredits} credit />
              <Cell label="" />
            </div>
          </div>
          <div class="le-bottom-space" />
        </div>
      </div>
    </div>
  );
}
