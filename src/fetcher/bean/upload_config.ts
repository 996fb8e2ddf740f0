/*
 * Declares and registers a record with one putUrl, a list of backupPutUrls and a downloadUrl.
 */
import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** One upload slot. */
export class UploadConfig extends defineRecord('UploadConfig', {
  putUrl: F.str,
  downloadUrl: F.str,
  backupPutUrls: F.list(F.str),
}) {}

registerRecords(UploadConfig);
