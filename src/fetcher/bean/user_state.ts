import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** Live state of users, one per requested id in request order. */
export class UserState extends defineRecord('UserState', {
  living: F.list(F.bool),
}) {}

registerRecords(UserState);
