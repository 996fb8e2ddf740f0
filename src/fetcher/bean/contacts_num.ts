/*
 * Groups four integer counts into one record and registers it when the module loads.
 */
import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** A user's social counts. */
export class ContactsNum extends defineRecord('ContactsNum', {
  friendNumber: F.int,
  likePostNum: F.int,
  concernNumber: F.int,
  fanNumber: F.int,
}) {}

registerRecords(ContactsNum);
