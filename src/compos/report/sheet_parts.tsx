import type { ComponentChildren, JSX } from 'preact';
import { defaultBarrierColor, type NavEntry, rootNavigator } from '../../core/navigator';
import { Registry, type RegistryKey } from '../../core/registry';
import { u } from '../../core/scale';
import { WidgetExt } from '../../core/widget_ext';
import { PxColor } from '../px_color';
import { PxImage } from '../px_image';
import { PxText, TextWeight } from '../px_text';

/** The white sheet of the shared bottom dialogs, with its title block and close icon. */
export function SheetFrame(props: {
  height: number;
  title: string;
  subtitle?: string;
  onClose?: () => void;
  testId: string;
  children: ComponentChildren;
  /** Top corner radius (16 unless given). */
  radius?: number;
  titleSize?: number;
  /** The bottom inset in px to add; the safe-area inset unless given. */
  insetPx?: number;
}): JSX.Element {
  const inset = props.insetPx !== undefined ? `${props.insetPx}px` : 'env(safe-area-inset-bottom, 0px)';
  const radius = u(props.radius ?? 16);
  return (
    <div
      data-testid={props.testId}
      style={{
        width: u(375),
        boxSizing: 'border-box',
        height: `calc(${u(props.height)} + ${inset})`,
        paddingBottom: inset,
        background: '#fff',
        borderRadius: `${radius} ${radius} 0 0`,
        display: 'flex',
        flexDirection: 'column',
        position: 'relative',
        overflow: 'hidden',
      }}
    >
      <div style={{ padding: `${u(18)} ${u(48)} ${u(4)}`, textAlign: 'center' }}>
        <PxText
          text={props.title}
          size={props.titleSize ?? 16}
          color={PxColor.mainText}
          weight={TextWeight.bold}
          textAlign="center"
        />
        {props.subtitle && (
          <div style={{ marginTop: u(4) }}>
            <PxText
              text={props.subtitle}
              size={12}
              color={PxColor.secondaryText}
              weight={TextWeight.normal}
              textAlign="center"
              maxLines={2}
            />
          </div>
        )}
      </div>
      {props.onClose && (
        <div style={{ position: 'absolute', top: u(14), right: u(14) }}>
          {WidgetExt.onClick(
            <div data-testid="sheet-close">
              <PxImage source="assets/pto/d_imgs/dialog_close.webp" width={24} height={24} />
            </div>,
            props.onClose,
          )}
        </div>
      )}
      {props.children}
    </div>
  );
}

/** A one-line failure under a form, in the error colour. */
export function ErrorLine(props: { text: string }): JSX.Element | null {
  if (!props.text) return null;
  return (
    <div data-testid="form-error" role="alert" style={{ margin: `${u(6)} 0`, textAlign: 'center' }}>
      <PxText
        text={props.text}
        size={12}
        color={0xffff3b30}
        weight={TextWeight.medium}
        textAlign="center"
        maxLines={3}
      />
    </div>
  );
}

/** Two or more sheet pages side by side, sliding to `page` (mirrored in right-to-left). */
export function SlidingPages(props: { page: number; ms: number; children: ComponentChildren }): JSX.Element {
  return (
    <div style={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
      <div
        data-page={props.page}
        style={{
          display: 'flex',
          height: '100%',
          transform: `translateX(calc(${u(-375)} * ${props.page} * var(--dir-sign, 1)))`,
          transition: `transform ${props.ms}ms ease`,
        }}
      >
        {props.children}
      </div>
    </div>
  );
}

/**
 * Shows a report sheet over its presenter, registered while it is open, and gives what the sheet
 * closed with.
 */
export async function showReportSheet<P extends { entry: NavEntry | undefined }>(
  key: RegistryKey<P>,
  p: P,
  name: string,
  view: () => JSX.Element,
): Promise<unknown> {
  Registry.put(key, p);
  const done = rootNavigator.showBottomSheet<unknown>(view, {
    name,
    barrierColor: defaultBarrierColor,
    isScrollControlled: true,
    backgroundColor: 'transparent',
  });
  p.entry = rootNavigator.top;
  try {
    return await done;
  } finally {
    Registry.delete(key);
  }
}
