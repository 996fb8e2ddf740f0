export {
  type EntryRequest,
  type Envelope,
  entryControl,
  installEntry,
  type NextAnswer,
  NO_FIXTURE_CODE,
  NO_ROUTE_CODE,
  type OperationHandler,
  registerOperation,
  unregisterOperation,
} from './entry';
export { openText, sealText } from './entry_cipher';
export { entryPlugin } from './plugin';
export { matchPath } from './route_table';
