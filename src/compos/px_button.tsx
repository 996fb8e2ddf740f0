/*
 * Draws a text button whose colours and taps are governed by two flags: the caller's enable signal
 * and a local pressed signal. Pointer events change only the look, while the click handler decides
 * whether onTap runs. A button that is held down therefore looks inactive but still fires when
 * released on it.
 */
import { type ReadonlySignal, useSignal } from '@preact/signals';
import type { JSX } from 'preact';
import { u } from '../core/scale';
import { type BoxDecoration, decorationStyle, type EdgeInsets, insetsStyle } from './box_decoration';
import { type Color, PxColor } from './px_color';
import { PxText, TextWeight } from './px_text';

export interface PxButtonProps {
  text: string;
  /** Label size in design units (16). */
  size?: number;
  enableColor?: Color;
  disableColor?: Color;
  enableBg?: BoxDecoration;
  disableBg?: BoxDecoration;
  /** The caller's enable flag; absent means always enabled. */
  enable?: ReadonlySignal<boolean> | null;
  onTap?: () => void;
  padding?: EdgeInsets;
  margin?: EdgeInsets;
  /**
   * Setting a width also switches the button from inline-flex to flex.
   */
  width?: number | null;
  height?: number | null;
  noFontFamily?: boolean;
  /** Extra label line limit (100 when absent). */
  maxLines?: number;
  weight?: TextWeight;
}

export const defaultEnableBg: BoxDecoration = { color: PxColor.accent, radius: 300 };
export const defaultDisableBg: BoxDecoration = { color: 0xfff4f4f4, radius: 300 };

/**
 * The text button. Its look follows the enable flag and a pressed state (a held finger shows the
 * inactive look as feedback); its taps bypass the app-wide quick-tap guard.
 */
export function PxButton(props: PxButtonProps): JSX.Element {
  const pressed = useSignal(false);
  // Reading the signal during render subscribes the button, so a later change of the flag redraws
  // it without the parent rendering again.
  const enabled = props.enable == null || props.enable.value;
  const active = enabled && !pressed.value;
  // Each background and label colour falls back on its own, so a caller may override just one of
  // them.
  const bg = active ? (props.enableBg ?? defaultEnableBg) : (props.disableBg ?? defaultDisableBg);
  const color = active ? (props.enableColor ?? PxColor.white) : (props.disableColor ?? PxColor.faintText);
  // Shared by pointer up, cancel and leave; without the last two, a finger sliding off would leave
  // the button looking inactive.
  const release = () => {
    pressed.value = false;
  };
  return (
    <div
      class="px-button px-tap"
      role="button"
      data-active={active ? 'true' : 'false'}
      aria-disabled={enabled ? 'false' : 'true'}
      style={{
        display: props.width != null ? 'flex' : 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        flex: 'none',
        width: props.width != null ? u(props.width) : undefined,
        height: props.height != null ? u(props.height) : undefined,
        ...insetsStyle(props.padding, 'padding'),
        ...insetsStyle(props.margin, 'margin'),
        ...decorationStyle(bg),
      }}
      onPointerDown={() => {
        pressed.value = true;
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={(e) => {
        // Runs before the enable check, so a disabled button also keeps the tap from reaching a
        // clickable parent.
        e.stopPropagation();
        // The flag is read again at tap time because it may have changed since the last render.
        if (props.enable != null && !props.enable.value) return;
        props.onTap?.();
      }}
    >
      <PxText
        text={props.text}
        size={props.size ?? 16}
        color={color}
        weight={props.weight ?? TextWeight.bold}
        lineHeight={1.5}
        textAlign="center"
        maxLines={props.maxLines ?? 100}
        noFontFamily={props.noFontFamily}
      />
    </div>
  );
}
