import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** Which sign-in methods are bound to the account. */
export class AccountSettings extends defineRecord('AccountSettings', {
  apple: F.bool,
  password: F.bool,
  twitter: F.bool,
  facebook: F.bool,
  google: F.bool,
  email: F.str,
}) {}

registerRecords(AccountSettings);
