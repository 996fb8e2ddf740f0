export {
  type EntryOptions,
  type EntryRequest,
  type Envelope,
  entryControl,
  installEntry,
  JOURNAL_MAX_ENTRIES,
  JOURNAL_MAX_TEXT,
  type NextAnswer,
  NO_FIXTURE_CODE,
  NO_ROUTE_CODE,
  type OperationContext,
  type OperationHandler,
  registerOperation,
  unregisterOperation,
} from './entry';
export { openText, sealText } from './entry_cipher';
export { entryPlugin } from './plugin';
export { matchPath } from './route_table';
