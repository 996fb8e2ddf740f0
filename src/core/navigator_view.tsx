import {
  Component,
  type ComponentChildren,
  type ComponentType,
  createContext,
  type FunctionComponent,
  h,
} from 'preact';
import { useContext, useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import './core.css';
import { CoreErrors } from './core_errors';
import { attachDrag, scrolledWithin } from './drag';
import { nextFrame } from './frame';
import { defaultBarrierColor, type NavEntry, type Navigator, rootNavigator } from './navigator';
import { dropStrayCaret } from './stray_caret';

const RouteContext = createContext<NavEntry | undefined>(undefined);

/** The route entry (page, dialog or sheet) that holds the calling view. */
export function useRouteEntry(): NavEntry | undefined {
  return useContext(RouteContext);
}

/** Keeps a failing page, dialog or sheet from taking the rest of the app down with it. */
class EntryBoundary extends Component<{ name: string; children?: ComponentChildren }, { failed: boolean }> {
  override state = { failed: false };

  static override getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    CoreErrors.report(`view of ${this.props.name || 'a popup'}`, error);
  }

  override render() {
    return this.state.failed ? <div data-testid="view-error" /> : this.props.children;
  }
}

/**
 * Skips re-rendering while the props are the same objects (signals the view reads still update it);
 * a local stand-in for the compat layer's memo, which would bring the whole layer into the first bundle.
 */
function memo<P extends object>(view: FunctionComponent<P>): ComponentType<P> {
  return class Memo extends Component<P> {
    override shouldComponentUpdate(next: P): boolean {
      const prev = this.props as Record<string, unknown>;
      const keys = Object.keys(next);
      return (
        keys.length !== Object.keys(prev).length ||
        keys.some((k) => prev[k] !== (next as Record<string, unknown>)[k])
      );
    }

    override render() {
      return h(view, this.props);
    }
  };
}

/** Calls a render function as a component, so the boundary around it also catches its own throw. */
function Rendered({ render }: { render: () => ComponentChildren }) {
  return <>{render()}</>;
}

/** A popup's content, drawn once and not again when only the popup's transition state changes. */
const PopupContent = memo(({ entry }: { entry: NavEntry }) => (
  <EntryBoundary name={entry.name}>{entry.render ? <Rendered render={entry.render} /> : null}</EntryBoundary>
));

/** Pages from a back swipe farther than this share of the width (or flung) close. */
const closeShare = 0.33;
const flingSpeed = 0.5;

/** A page: drawn once its module has loaded and its binding has made the presenter. */
const PageView = memo(function PageView({ entry, nav }: { entry: NavEntry; nav: Navigator }) {
  // biome-ignore lint/suspicious/noExplicitAny: page views take any props
  const Page: ComponentType<any> | undefined = entry.view.value;
  const failed = entry.loadFailed.value;
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (Page || failed) nextFrame(() => entry.markDrawn());
  }, [Page, failed, entry]);

  useEffect(() => {
    const el = ref.current;
    if (!el || !entry.swipeBack) return;
    return attachDrag(el, 'x', {
      canStart: (x) => x < 24 && nav.top === entry && nav.entries.length > 1,
      onMove: (d) => {
        nav.dragging.value = entry;
        el.classList.add('core-dragging');
        el.style.transform = `translateX(${d}px)`;
      },
      onEnd: (d, v) => {
        nav.dragging.value = undefined;
        el.classList.remove('core-dragging');
        // A closing page keeps its offset and slides on from there.
        if (d > el.clientWidth * closeShare || v > flingSpeed) nav.back();
        else el.style.transform = '';
      },
    });
  }, [entry, nav]);

  return (
    <div ref={ref} class="core-layer core-page" data-route={entry.name}>
      <EntryBoundary name={entry.name}>
        {Page ? <Page /> : failed ? <div data-testid="page-error" /> : null}
      </EntryBoundary>
    </div>
  );
});

/** A tap outside a popup closes it while it is dismissible and on top. */
function tapOutside(entry: NavEntry, nav: Navigator): void {
  if (entry.dismissible && nav.top === entry) nav.removeEntry(entry);
}

function Barrier({ entry, nav }: { entry: NavEntry; nav: Navigator }) {
  return (
    <div
      class="core-barrier"
      data-testid="barrier"
      style={{ background: entry.dialogOptions.barrierColor ?? defaultBarrierColor }}
      onClick={() => tapOutside(entry, nav)}
    />
  );
}

function DialogView({ entry, nav }: { entry: NavEntry; nav: Navigator }) {
  return (
    <>
      <Barrier entry={entry} nav={nav} />
      <div
        class="core-dialog"
        role="dialog"
        aria-modal="true"
        onClick={(e) => {
          if (e.target === e.currentTarget) tapOutside(entry, nav);
        }}
      >
        <PopupContent entry={entry} />
      </div>
    </>
  );
}

function SheetView({ entry, nav }: { entry: NavEntry; nav: Navigator }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el || !entry.draggable) return;
    return attachDrag(el, 'y', {
      canStart: (_x, _y, target) => nav.top === entry && !scrolledWithin(target, el, 'y'),
      onMove: (d) => {
        el.classList.add('core-dragging');
        el.style.transform = `translateY(${d}px)`;
      },
      onEnd: (d, v) => {
        el.classList.remove('core-dragging');
        el.style.transform = '';
        if (d > el.clientHeight * closeShare || v > flingSpeed) nav.removeEntry(entry);
      },
    });
  }, [entry, nav]);
  const opts = entry.dialogOptions;
  return (
    <>
      <Barrier entry={entry} nav={nav} />
      <div
        ref={ref}
        class={`core-sheet ${opts.isScrollControlled ? 'core-sheet-full' : ''} ${entry.leaving.value ? 'core-leave-bottomToTop' : entry.entered.value ? '' : 'core-enter-bottomToTop'}`}
        style={opts.backgroundColor ? { background: opts.backgroundColor } : undefined}
        role="dialog"
        aria-modal="true"
        data-testid="sheet"
      >
        <PopupContent entry={entry} />
      </div>
    </>
  );
}

function EntryView({ entry, nav, hidden }: { entry: NavEntry; nav: Navigator; hidden: boolean }) {
  const leaving = entry.leaving.value;
  let cls = 'core-layer';
  // The first route is there at once; it does not fade in over nothing.
  if (entry.kind === 'page') {
    if (leaving) cls += ` core-leave-${entry.transition}`;
    else if (!entry.instant) cls += ` core-enter-${entry.transition}`;
  } else if (entry.kind === 'dialog') cls += leaving ? ' core-leaving core-leave-fade' : ' core-enter-fade';
  else if (leaving) cls += ' core-leaving';
  if (hidden) cls += ' core-hidden';
  return (
    <RouteContext.Provider value={entry}>
      <div class={cls} data-entry={entry.kind} data-name={entry.name} aria-hidden={hidden}>
        {entry.kind === 'page' ? (
          <PageView entry={entry} nav={nav} />
        ) : entry.kind === 'dialog' ? (
          <DialogView entry={entry} nav={nav} />
        ) : (
          <SheetView entry={entry} nav={nav} />
        )}
      </div>
    </RouteContext.Provider>
  );
}

/** Whether a fully entered page, not being dragged away, covers the entry at index i. */
function coveredAt(entries: readonly NavEntry[], i: number, dragged: NavEntry | undefined): boolean {
  for (let j = i + 1; j < entries.length; j++) {
    const e = entries[j]!;
    if (e.kind === 'page' && !e.leaving.value && e.entered.value && e !== dragged) return true;
  }
  return false;
}

/** Draws the route stack and the overlay entries; ties the browser's back button to the navigator. */
export function NavigatorView({ nav = rootNavigator }: { nav?: Navigator }) {
  useLayoutEffect(() => {
    nav.viewAttached = true;
    return () => {
      nav.viewAttached = false;
    };
  }, [nav]);
  useEffect(() => nav.attachHistory(window), [nav]);
  const entries = nav.rendered.value;
  // a page that leaves with its field focused leaves a caret behind
  useEffect(() => dropStrayCaret(), [entries]);
  const overlays = nav.overlays.value;
  const dragged = nav.dragging.value;
  return (
    <div
      class="core-nav"
      style={{ '--core-nav-ms': `${nav.transitionMs}ms` }}
      data-top-route={nav.currentRoute.value}
      data-top-entry={nav.topName.value}
    >
      {entries.map((e, i) => (
        <EntryView key={e.id} entry={e} nav={nav} hidden={coveredAt(entries, i, dragged)} />
      ))}
      <div class="core-overlay-layer">
        {overlays.map((o) => (
          <div key={o.id} class="core-overlay-item">
            <EntryBoundary name="overlay">
              <Rendered render={o.render} />
            </EntryBoundary>
          </div>
        ))}
      </div>
    </div>
  );
}
