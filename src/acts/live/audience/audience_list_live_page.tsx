/*
 * Renders the vertical pager of live rooms and creates the presenter that drives it. `binding`
 * does the shared setup and registers a presenter under a new tag; the page component obtains it
 * through `usePresenter` and draws from its signals. Until the list is ready a placeholder stands
 * in, then the pager view asks the presenter for the room behind the pages it builds. Swipes
 * travel the other way, through the page controller the presenter listens to.
 */
import { wireWatchRoomPorts } from './watch_room_wiring';
import './audience.css';
import type { JSX } from 'preact';
import { useEffect } from 'preact/hooks';
import { usePresenter } from '../../../base_root/use_presenter';
import { assetUrl } from '../../../compos/px_image';
import { GlobalTimer } from '../../../core/global_timer';
import { Registry } from '../../../core/registry';
import { StrS } from '../../../kits/str_s';
import type { AudiencePagerArgs } from '../../../routes/live_routes';
import { Acts } from '../../acts';
import { PagerFloatingBanner } from '../lives/floating_banner/pager_floating_banner';
import { installPkAnimations } from '../pk/pk_animation_views';
import { AudienceListLivePresenter } from './audience_list_live_presenter';
import { PAGER_TAG_NAME } from './pager_rooms';
import { VerticalPager } from './vertical_pager';
import { WatchLivePage } from './watch_live_page';
import { WatchLivePresenter } from './watch_live_presenter';

/** The arguments as the browser tests read them: records as their filled fields. */
function plainArgs(v: unknown): unknown {
  if (v === null || typeof v !== 'object') return v;
  // A record that has `toJson` is replaced by its result before its fields are read; a plain
  // object stands for itself. The walk follows nested objects, so the arguments must not refer
  // back to themselves.
  const json = (v as { toJson?: () => unknown }).toJson?.() ?? v;
  const out: Record<string, unknown> = {};
  // Null and undefined are dropped, while 0, false and '' stay. An array comes out as an object
  // keyed by index: ['a', null] gives { 0: 'a' }.
  for (const [k, x] of Object.entries(json as Record<string, unknown>)) if (x != null) out[k] = plainArgs(x);
  return out;
}

if (__E2E__) {
  // what the browser tests count after leaving a room: presenters, ticking counters
  (window as { __watch?: unknown }).__watch = {
    presenters: () => WatchLivePresenter.alive.size,
    counters: () => GlobalTimer.count,
    counterNames: () =>
      ((GlobalTimer as unknown as { counters: object[] }).counters ?? []).map((c) => c.constructor.name),
  };
}

/** Each pager registers under a tag of its own, so pagers can be stacked. */
export const binding = (args: AudiencePagerArgs): AudienceListLivePresenter => {
  installPkAnimations();
  wireWatchRoomPorts();
  // The tag also goes into the tags of the room presenters, so two stacked pagers on the same room
  // do not share one.
  const tag = Acts.increaseTag(PAGER_TAG_NAME);
  return Registry.put(AudienceListLivePresenter, new AudienceListLivePresenter(args, tag), tag);
};

function Placeholder(props: { p: AudienceListLivePresenter }): JSX.Element {
  const cover = props.p.seededRoom?.frontImage ?? undefined;
  return (
    <div class="al-placeholder" data-testid="audience-pager-loading">
      {cover ? <img class="al-placeholder-bg" src={cover} alt="" /> : null}
      <div class="al-placeholder-shade" />
      <div class="al-placeholder-mid">
        {cover ? (
          <img class="al-placeholder-thumb" src={cover} alt="" />
        ) : (
          <div class="al-placeholder-thumb" />
        )}
        <span>{StrS.ttr('Loading...')}</span>
      </div>
    </div>
  );
}

/** The first-open hint: a hand that fades in, stays and fades out over two seconds. */
export function handOpacity(t: number): number {
  // The fade-in is linear: at t = 250 the opacity is 250 / 500 = 0.5.
  if (t <= 500) return t / 500;
  if (t <= 1500) return 1;
  if (t <= 2000) return (2000 - t) / 1000;
  return 0;
}

function HandNotice(): JSX.Element {
  useEffect(() => {
    const img = document.querySelector<HTMLElement>('.al-hand');
    let t = 0;
    // The opacity is written straight to the element, so a step every 50 ms costs no render.
    const timer = setInterval(() => {
      t += 50;
      if (img) img.style.opacity = String(handOpacity(t));
      if (t > 2000) clearInterval(timer);
    }, 50);
    // The presenter's signal can unmount the notice before t passes 2000, so the interval has to
    // be stopped here too.
    return () => clearInterval(timer);
  }, []);
  return (
    <div class="al-hand-layer" data-testid="audience-hand-notice">
      <img
        class="al-hand"
        src={assetUrl('assets/pto/l_imgs/list_hand_notice.webp')}
        alt=""
        style={{ opacity: 0 }}
      />
    </div>
  );
}

export default function AudienceListLivePage(): JSX.Element {
  const p = usePresenter(AudienceListLivePresenter);
  const d = p.liveData;
  const controller = p.pageController;
  // Reading the signal subscribes this component to it. The presenter bumps it when the current
  // page has no registered presenter, and the new render calls `presenterForPage` again, which
  // makes one.
  void p.rebuild.value;
  return (
    <div
      class="al-page"
      data-testid="audience-pager"
      data-current={d.roomId.value ?? ''}
      data-rooms={d.rooms.value.length}
    >
      {d.isReady.value && controller ? (
        <VerticalPager
          controller={controller}
          itemCount={p.onlyShowThisRoom || d.rooms.value.length <= 1 ? 1 : undefined}
          canScroll={d.canScroll.value}
          testId="audience-pager-pages"
          page={(i) => {
            // Undefined comes back once the pager is closed or while the list is empty. The key
            // ties the page to its presenter, so a different presenter mounts a fresh page.
            const w = p.presenterForPage(i);
            return w ? <WatchLivePage key={w.presenterTag} p={w} /> : <div class="al-empty" />;
          }}
        />
      ) : (
        <Placeholder p={p} />
      )}
      {p.showFloatingBanner.value ? <PagerFloatingBanner /> : null}
      {d.showHandNotice.value ? <HandNotice /> : null}
      {__E2E__ ? (
        <pre data-testid="route-args" hidden>
          {JSON.stringify(plainArgs(p.args))}
        </pre>
      ) : null}
    </div>
  );
}
