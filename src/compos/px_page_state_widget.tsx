/*
 * Chooses what a list page shows from its load state: the child, an empty view or a spinner. The
 * states are fixed shared objects compared by identity, and the widget holds no state of its own.
 * A tap on the default empty view only calls `onRetry`; the spinner appears once the caller passes
 * the loading state.
 */
import type { ComponentChildren, JSX } from 'preact';
import { u } from '../core/scale';
import { WidgetExt } from '../core/widget_ext';
import { StrS } from '../kits/str_s';
import type { Color } from './px_color';
import { PxImage } from './px_image';
import { PxLoadingIndicator } from './px_loading_indicator';
import { PxText, TextWeight } from './px_text';

/** A list page's load state. */
export class PageState {
  static readonly loading = new PageState('loading');
  static readonly empty = new PageState('empty');
  static readonly content = new PageState('content');
  static readonly values: readonly PageState[] = [PageState.loading, PageState.empty, PageState.content];

  /**
   * Private, so no outside code can construct a look-alike that the `===` checks below would miss.
   */
  private constructor(readonly name: string) {}

  toString(): string {
    return `PageState.${this.name}`;
  }
}

export const PAGE_REFRESH_ICON = 'assets/pto/p_imgs/page_refresh_icon.webp';

export interface PxPageStateWidgetProps {
  state: PageState;
  onRetry?: (() => void) | null;
  loadingColor?: Color;
  child?: ComponentChildren;
  emptyView?: ComponentChildren;
}

/**
 * Grows inside a flex parent and takes the full size of a sized one, so the spinner and the
 * default empty view are centred in the page body.
 */
const centred = {
  flex: '1 1 auto',
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** The body of a list page: a loading indicator, an empty view that reloads on tap, or the content. */
export function PxPageStateWidget(props: PxPageStateWidgetProps): JSX.Element {
  if (props.state === PageState.content) return <>{props.child}</>;
  if (props.state === PageState.empty) {
    // A custom view replaces the default one whole, tap handling included, so it must offer its
    // own way to reload.
    if (props.emptyView != null) return <>{props.emptyView}</>;
    return (
      <div class="px-page-state" data-state="empty" style={centred}>
        {WidgetExt.onClick(
          <>
            <PxImage source={PAGE_REFRESH_ICON} width={36} height={36} fit="contain" placePath="none" />
            <div style={{ height: u(10) }} />
            <PxText
              text={StrS.ttr('No data, tap to refresh')}
              size={12}
              color={0xffcccccc}
              weight={TextWeight.normal}
            />
          </>,
          () => props.onRetry?.(),
          {
            class: 'px-page-empty',
            style: { display: 'flex', flexDirection: 'column', alignItems: 'center' },
          },
        )}
      </div>
    );
  }
  // Whatever is neither content nor empty ends here, which leaves loading as the fallback.
  return (
    <div class="px-page-state" data-state="loading" style={centred}>
      <PxLoadingIndicator size={80} color={props.loadingColor ?? 0xffff0099} strokeWidth={3} />
    </div>
  );
}
