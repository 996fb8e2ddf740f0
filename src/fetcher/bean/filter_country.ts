import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** A country of the explore filter; `countryCode` "all" is the all entry. */
export class FilterCountry extends defineRecord('FilterCountry', {
  countryCode: F.str,
  flagUrl: F.str,
  nameEn: F.str,
}) {}

registerRecords(FilterCountry);
