/*
 * Declares and registers a JSON record with one text field.
 */
import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** A proposed random nickname. */
export class Nickname extends defineRecord('Nickname', {
  nickname: F.str,
}) {}

registerRecords(Nickname);
