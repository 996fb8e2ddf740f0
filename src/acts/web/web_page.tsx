/*
 * Draws one in-app web page from the signals of its presenter. The binding builds that presenter
 * and registers it under a fresh tag; the component then finds it through usePresenter and
 * re-renders as the page changes its title bar or finishes loading. The web view's element belongs
 * to the presenter's controller and is only attached here, and it leaves the tree once closedView
 * is set.
 */
import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { usePresenter } from '../../base_root/use_presenter';
import { PxText, TextWeight } from '../../compos/px_text';
import { PxWebTitle } from '../../compos/px_web_title';
import type { NavEntry } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { StrS } from '../../kits/str_s';
import type { WebPageArgs } from '../../routes/web_routes';
import { Acts } from '../acts';
import { WebPresenter } from './web_presenter';

/** Each web page gets a presenter, a bridge and a web view of its own (they stack). */
export const binding = (args: WebPageArgs, entry: NavEntry): WebPresenter => {
  const p = new WebPresenter(args);
  // closePage and the back key interceptor work through this entry; without it the first does
  // nothing and the second lets the key pass.
  p.entry = entry;
  // The tag rises with every page, so a second web page on the stack does not take over the first
  // one's presenter.
  return Registry.put(WebPresenter, p, Acts.increaseTag('WebPage'));
};

export const Texts = {
  loading: 'Loading...',
};

function WebViewBox(props: { p: WebPresenter }): JSX.Element {
  const host = useRef<HTMLDivElement>(null);
  const p = props.p;
  // Preact does not create this element, so it is appended by hand after mounting and removed on
  // unmount. Only a different presenter makes the effect run again; ordinary re-renders leave the
  // page in place.
  useEffect(() => {
    const el = p.controller.element;
    host.current?.appendChild(el);
    return () => el.remove();
  }, [p]);
  return <div ref={host} data-testid="web-view" style={{ position: 'absolute', inset: 0 }} />;
}

/** The in-app web page: the title bar the page sets, the page, and the bottom safe band. */
export default function WebPage(): JSX.Element {
  const p = usePresenter(WebPresenter);
  return (
    <div
      data-testid="web-page"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      <PxWebTitle
        visibility={p.visibility.value}
        title={p.title.value}
        subTitle={p.subTitle.value}
        subTitleCmd={p.subTitleCmd.value}
        bgColor={p.themeColor.value}
        textColor={p.txtColor.value}
        onBack={() => p.closePage()}
      />
      <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
        {p.closedView.value ? null : <WebViewBox p={p} />}
        {p.loading.value && !p.closedView.value ? (
          <div
            data-testid="web-loading"
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            <PxText
              text={StrS.ttr(Texts.loading)}
              size={16}
              color={0xff000000}
              weight={TextWeight.normal}
              lineHeight={1.5}
            />
          </div>
        ) : null}
      </div>
      <div style={{ flex: 'none', height: 'env(safe-area-inset-bottom, 0px)' }} />
    </div>
  );
}
