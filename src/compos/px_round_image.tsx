import type { CSSProperties, JSX } from 'preact';
import { type BoxFit, type ImageAlignment, PxImage } from './px_image';

export interface PxRoundImageProps {
  source: unknown;
  /** Corner radius in design units. */
  radius: number;
  width?: number | null;
  height?: number | null;
  fit?: BoxFit;
  alignment?: ImageAlignment;
  placePath?: string | null;
  willResize?: boolean;
  style?: CSSProperties;
}

/** A `PxImage` clipped to rounded corners (always cover, never a placeholder colour of its own). */
export function PxRoundImage(props: PxRoundImageProps): JSX.Element {
  return (
    <PxImage
      source={props.source}
      width={props.width}
      height={props.height}
      fit="cover"
      alignment={props.alignment ?? 'center'}
      placePath={props.placePath}
      willResize={props.willResize ?? true}
      radius={props.radius}
      style={props.style}
    />
  );
}
