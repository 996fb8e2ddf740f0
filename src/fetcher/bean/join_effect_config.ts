import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** One substitutable element of an effect animation. */
export class VapAnimResource extends defineRecord('VapAnimResource', {
  tag: F.str,
  type: F.str,
}) {}

/** One entry effect. */
export class JoinEffectConfig extends defineRecord('JoinEffectConfig', {
  effectId: F.str,
  animPath: F.str,
  resources: F.objs(() => VapAnimResource),
  visibleForAll: F.bool,
}) {}

registerRecords(VapAnimResource, JoinEffectConfig);
