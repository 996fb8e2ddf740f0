/*
 * Draws a fixed-size rounded button with a centred text that does not wrap, sized in design units
 * through `u`. It holds no state: looks and the tap callback come from the options object, and
 * callers here use it as a plain function. Without a callback there is neither a click handler nor
 * a pointer cursor, so a click passes on to whatever encloses the button.
 */
import type { JSX } from 'preact';
import { u } from '../../../../../core/scale';
import { WidgetExt } from '../../../../../core/widget_ext';
import { argb, FONT } from './views';

export interface TextBtnOptions {
  radios?: number;
  textColor?: number;
  medium?: boolean;
  fontHeight?: number;
  onTap?: () => void;
  /** Accepted and not drawn. */
  borderColor?: number;
  testId?: string;
}

/** The plug-in's button: a coloured rounded box with a centred text; taps go through the app's tap guard. */
export function TextBtn(
  text: string,
  bgColor: number,
  width: number,
  height: number,
  fontSize: number,
  o: TextBtnOptions = {},
): JSX.Element {
  const onTap = o.onTap;
  return (
    <div
      role="button"
      data-testid={o.testId}
      data-width={width}
      onClick={
        onTap
          ? (e) => {
              // Stopping comes before the guard is asked, so a tap that `acceptTap` turns down
              // does not fall through to an enclosing click handler either.
              e.stopPropagation();
              if (WidgetExt.acceptTap()) onTap();
            }
          : undefined
      }
      style={{
        width: u(width),
        height: u(height),
        flex: 'none',
        boxSizing: 'border-box',
        background: argb(bgColor),
        borderRadius: u(o.radios ?? 10),
        border: '0.5px solid #fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: onTap ? 'pointer' : undefined,
        fontFamily: FONT,
        fontSize: u(fontSize),
        color: argb(o.textColor ?? 0xffffffff),
        fontWeight: o.medium ? 500 : 400,
        lineHeight: o.fontHeight ?? 1,
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        userSelect: 'none',
      }}
    >
      {text}
    </div>
  );
}
