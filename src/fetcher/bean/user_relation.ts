/*
 * Declares a record of five yes-or-no fields about another user and registers it when the module
 * loads.
 */
import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** The viewer's relation to another user. */
export class UserRelation extends defineRecord('UserRelation', {
  concern: F.bool,
  concernEachOther: F.bool,
  blacklist: F.bool,
  everContact: F.bool,
  canTransferToken: F.bool,
}) {}

registerRecords(UserRelation);
