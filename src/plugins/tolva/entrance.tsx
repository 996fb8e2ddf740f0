import type { JSX } from 'preact';
import { useEffect, useMemo } from 'preact/hooks';
import { nextFrame } from '../../core/frame';
import { type NavEntry, Navigator, rootNavigator } from '../../core/navigator';
import { useRouteEntry } from '../../core/navigator_view';
import { shellRouteDefs, shellRoutes } from './src/utils/route';
import { PlaceProvider } from './src/utils/tolva_nav';

/** The shell's design size; one unit more in height than the app's, widths scale the same. */
export const SHELL_DESIGN = { width: 375, height: 668 } as const;

/** The shell's own navigator while it is open. */
export const navigatorKey: { current: Navigator | undefined } = { current: undefined };

function covered(entries: readonly NavEntry[], i: number): boolean {
  for (let j = i + 1; j < entries.length; j++) {
    const e = entries[j]!;
    if (e.kind === 'page' && !e.leaving.value && e.entered.value) return true;
  }
  return false;
}

function ShellPage({ entry, nav, hidden }: { entry: NavEntry; nav: Navigator; hidden: boolean }) {
  const View = entry.view.value;
  useEffect(() => {
    if (View) nextFrame(() => entry.markDrawn());
  }, [View, entry]);
  let cls = 'core-layer core-page';
  if (entry.leaving.value) cls += ` core-leave-${entry.transition}`;
  else if (!entry.instant) cls += ` core-enter-${entry.transition}`;
  if (hidden) cls += ' core-hidden';
  return (
    <div class={cls} data-shell-route={entry.name} aria-hidden={hidden}>
      <PlaceProvider place={{ nav, entry, routes: shellRoutes }}>{View ? <View /> : null}</PlaceProvider>
    </div>
  );
}

/**
 * The plug-in's page shell: its own navigator with its own route table, the order creation page
 * first. The system back closes its inner pages before the shell itself.
 */
export function TamselEntrance(): JSX.Element {
  const own = useRouteEntry();
  const nav = useMemo(() => {
    const n = new Navigator();
    n.transitionMs = rootNavigator.transitionMs;
    n.registerRoutes(shellRouteDefs);
    void n.openNamed('push', shellRoutes.home.name);
    return n;
  }, []);
  useEffect(() => {
    navigatorKey.current = nav;
    const off = rootNavigator.addBackInterceptor(() => {
      if (rootNavigator.top !== own || nav.entries.length < 2) return false;
      return nav.pop();
    });
    return () => {
      off();
      nav.reset();
      if (navigatorKey.current === nav) navigatorKey.current = undefined;
    };
  }, [nav, own]);
  const entries = nav.rendered.value;
  return (
    <div
      class="core-nav"
      data-testid="tamsel-entrance"
      data-shell-top={nav.currentRoute.value}
      style={{ '--core-nav-ms': `${nav.transitionMs}ms` }}
    >
      {entries.map((e, i) => (
        <ShellPage key={e.id} entry={e} nav={nav} hidden={covered(entries, i)} />
      ))}
    </div>
  );
}
