import { defineRecord, F } from '../../generated/json/record_base';

/** An icon at one end of a chat bubble. */
export class BubbleIcon extends defineRecord('BubbleIcon', {
  path: F.str,
  start: F.num,
  end: F.num,
  top: F.num,
  bottom: F.num,
  size: F.num,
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
