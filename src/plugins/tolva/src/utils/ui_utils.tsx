/*
 * Holds the widgets shared by the plug-in's pages and the two small objects that let a page reach
 * into an input. `inputInfo` ties a `TextController` and a `FocusNode` to its textarea through a
 * ref: typing flows into the controller, and clearing or blurring flows back to the element.
 * `selectText` ties a focus node to a selectable text in the same way, so one `unfocus` can end
 * typing or selection. The picture viewer works apart from these, as a dialog on the root
 * navigator.
 */
import type { ComponentChildren, JSX, Ref } from 'preact';
import { rootNavigator } from '../../../../core/navigator';
import { u } from '../../../../core/scale';
import { WidgetExt } from '../../../../core/widget_ext';
import { Settings } from '../../../../settings';
import { argb, FONT, TImage, TText } from './ui/views';

export const BACK_ICON = 'assets/pto/b_imgs/back.webp';
export const RESIZE_SUFFIX = '?x-oss-process=image/resize,w_500,limit_1/format,jpg';

/** A focus shared by views: blurring it ends their typing or selection. */
export class FocusNode {
  /**
   * The element attached last. An input sets it back to null when it goes away, so it may be null
   * at any time.
   */
  el: HTMLElement | null = null;
  unfocus(): void {
    this.el?.blur();
    // Blurring alone need not drop a text selection. Clearing the window's selection also covers
    // texts that share this node without being its current element.
    if (typeof window !== 'undefined') window.getSelection?.()?.removeAllRanges();
  }
}

/** The text being typed in an input. */
export class TextController {
  /**
   * This copy outlives the element: text typed before the textarea is removed is put back when a
   * new one is attached.
   */
  text = '';
  el: HTMLTextAreaElement | null = null;
  /**
   * Both sides are written because setting a textarea's value from code fires no input event, so
   * neither would follow the other.
   */
  clear(): void {
    this.text = '';
    if (this.el) this.el.value = '';
  }
}

export class UiUtils {
  /** The page bar: back arrow at the start, the title centred in the rest; 88 high, content 44 below its top. */
  static headBar(title: string, back: () => void, opts: { backColor?: number } = {}): JSX.Element {
    // The title lies in an absolute layer over the full bar, with 24 units kept free on both
    // sides, so it is centred on the page and not on the space after the arrow. That layer would
    // cover the arrow, which is why the arrow gets `zIndex` 1.
    return (
      <div
        data-testid="tolva-head-bar"
        style={{
          width: '100%',
          height: u(88),
          flex: 'none',
          boxSizing: 'border-box',
          paddingTop: u(44),
          background: opts.backColor === undefined ? undefined : argb(opts.backColor),
          display: 'flex',
          alignItems: 'center',
          position: 'relative',
        }}
      >
        {WidgetExt.onClick(<TImage src={BACK_ICON} width={24} height={24} mirror />, back, {
          style: { position: 'relative', zIndex: 1 },
          class: 'tolva-back',
        })}
        <div
          style={{
            position: 'absolute',
            left: u(24),
            right: u(24),
            top: u(44),
            bottom: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <TText text={title} size={16} color={0xff333333} center testId="tolva-head-title" />
        </div>
      </div>
    );
  }

  static itemCard(
    color: number,
    child: ComponentChildren,
    width: number,
    height: number,
    radius: number,
    padding: number,
    testId?: string,
  ): JSX.Element {
    // Padding counts inside the given size: the shop's 108 by 124 card with padding 8 leaves 92 by
    // 108, exactly the width of its price button. Content beyond that is clipped at the card's
    // edge.
    return (
      <div
        data-testid={testId}
        style={{
          width: u(width),
          height: u(height),
          boxSizing: 'border-box',
          padding: u(padding),
          background: argb(color),
          borderRadius: u(radius),
          flex: 'none',
          overflow: 'hidden',
        }}
      >
        {child}
      </div>
    );
  }

  /** The light grey input of one to four lines. */
  static inputInfo(
    controller: TextController,
    focus: FocusNode,
    hint: string,
    fontSize: number,
    minHeight: number,
    startInset: number,
    endInset: number,
    top: number,
    radius: number,
    width: number,
  ): JSX.Element {
    // Runs with the element when it is attached and with null when it is detached, which keeps
    // `clear` and `unfocus` from touching a textarea that is gone.
    const bind: Ref<HTMLTextAreaElement> = (el) => {
      controller.el = el;
      focus.el = el;
      // A new textarea starts empty, so the controller's text is put in here; when both already
      // agree the element is left alone.
      if (el && el.value !== controller.text) el.value = controller.text;
    };
    return (
      <div
        style={{
          width: u(width),
          minHeight: u(minHeight),
          marginTop: u(top),
          background: argb(0xfff8f8f8),
          borderRadius: u(radius),
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <textarea
          ref={bind}
          data-testid="tolva-input"
          rows={1}
          placeholder={hint}
          autoCapitalize="off"
          onInput={(e) => {
            const el = e.currentTarget;
            controller.text = el.value;
            // The height is released first because `scrollHeight` is never less than the element's
            // own height; without this the box would grow but not shrink after a deletion. The
            // style's `maxHeight` stops the growth at four lines: at font size 14 that is 14 × 1.2
            // × 4 + 8 = 75.2 units.
            el.style.height = 'auto';
            el.style.height = `${el.scrollHeight}px`;
          }}
          style={{
            width: '100%',
            maxHeight: `calc(${u(fontSize)} * 1.2 * 4 + ${u(8)})`,
            resize: 'none',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            padding: `${u(4)} ${u(endInset)} ${u(4)} ${u(startInset)}`,
            boxSizing: 'border-box',
            fontFamily: FONT,
            fontSize: u(fontSize),
            fontWeight: 400,
            lineHeight: 1.2,
            color: argb(0xff333333),
          }}
        />
      </div>
    );
  }

  /** A selectable text of up to nine lines, end-aligned; the browser's own selection menu serves it. */
  static selectText(text: string, focus: FocusNode, fontSize: number): JSX.Element {
    return (
      <div
        tabIndex={-1}
        ref={(el) => {
          // Null is ignored, unlike in `inputInfo`: several texts can share one node, and one
          // going away must not wipe the element another has just set. The last one attached wins.
          if (el) focus.el = el;
        }}
        data-testid="tolva-select-text"
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'end',
          userSelect: 'text',
          WebkitUserSelect: 'text',
          fontFamily: FONT,
          fontSize: u(fontSize),
          fontWeight: 400,
          lineHeight: 1.5,
          color: argb(0xff333333),
          display: '-webkit-box',
          WebkitLineClamp: '9',
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          wordBreak: 'break-all',
          outline: 'none',
        }}
      >
        {text}
      </div>
    );
  }

  /** The address the viewer loads: pictures of the resource host get the resize suffix. */
  static viewerAddress(address: string): string {
    const res = Settings.resourceHost;
    // The host is tested first because every string starts with an empty one, so an unset host
    // would add the suffix to every address.
    return res && address.startsWith(res) ? `${address}${RESIZE_SUFFIX}` : address;
  }

  /** The full-screen picture viewer; a tap anywhere closes it. */
  static showImg(address: string): Promise<unknown> {
    // The address is worked out once, before the dialog opens. An empty one still opens the dark
    // page, without a picture, and a tap closes it.
    const src = UiUtils.viewerAddress(address);
    return rootNavigator.showDialog(
      () => (
        <div
          data-testid="tolva-viewer"
          onClick={() => rootNavigator.closeDialog()}
          style={{
            position: 'fixed',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {src ? (
            <img
              src={src.startsWith('imgs') ? `/${src}` : src}
              alt=""
              data-testid="tolva-viewer-img"
              onError={(e) => {
                // Hides the browser's broken-picture mark; the surrounding box still takes the tap
                // that closes the viewer.
                e.currentTarget.style.visibility = 'hidden';
              }}
              style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
            />
          ) : null}
        </div>
      ),
      { name: 'tolva_viewer', barrierColor: 'rgba(0,0,0,0.9)', barrierDismissible: true },
    );
  }
}
