import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** One app-socket frame: {"eventName": text, "data": object}. */
export class SocketMessage extends defineRecord(
  'SocketMessage',
  {
    eventName: F.strictStr,
    data: F.map,
  },
  { stopAtFirstUnreadable: true },
) {}

registerRecords(SocketMessage);
