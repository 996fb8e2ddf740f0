import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** The content of an invitation message. */
export class SystemInviteMsg extends defineRecord('SystemInviteMsg', {
  title: F.str,
  photo: F.str,
  photoTitle: F.str,
  jumpDsc: F.str,
  jumpUrl: F.str,
}) {}

registerRecords(SystemInviteMsg);
