/*
 * Declares and registers a JSON record with one text field.
 */
import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** A translated text. */
export class Translate extends defineRecord('Translate', {
  content: F.str,
}) {}

registerRecords(Translate);
