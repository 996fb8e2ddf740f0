import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** One user of a contact list. */
export class ContactUser extends defineRecord('ContactUser', {
  age: F.int,
  avatar: F.str,
  concernOther: F.bool,
  countryCode: F.str,
  gender: F.int,
  nickname: F.str,
  otherConcernMe: F.bool,
  userId: F.id,
  userChannel: F.str,
  contentSafeDelete: F.bool,
}) {}

/** One page of a contact list. */
export class Contacts extends defineRecord('Contacts', {
  userList: F.objs(() => ContactUser),
  cursor: F.str,
  friendType: F.int,
}) {}

registerRecords(ContactUser, Contacts);
