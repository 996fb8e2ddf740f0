import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** An icon at one end of a chat bubble; `size` is "width,height" in decimals. */
export class BubbleIcon extends defineRecord('BubbleIcon', {
  path: F.str,
  start: F.int,
  end: F.int,
  top: F.int,
  bottom: F.int,
  size: F.str,
}) {}

/** An inner shadow of a chat bubble. */
export class InsetShadow extends defineRecord('InsetShadow', {
  offsetX: F.int,
  offsetY: F.int,
  blur: F.int,
  spread: F.int,
  color: F.str,
}) {}

/** The look of one chat bubble. */
export class BubbleConfig extends defineRecord('BubbleConfig', {
  bubbleId: F.str,
  border: F.list(F.str),
  borderWith: F.int,
  insetShadows: F.objs(() => InsetShadow),
  startIcon: F.obj(() => BubbleIcon),
  endIcon: F.obj(() => BubbleIcon),
  bg: F.list(F.str),
}) {}

registerRecords(BubbleIcon, InsetShadow, BubbleConfig);
