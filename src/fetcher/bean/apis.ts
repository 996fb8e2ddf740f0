import { JsonConvert } from '../../generated/json/json_convert';
import { isJsonMap, readText } from '../../generated/json/record_base';

/**
 * The API path table: module name -> operation key -> path template. Its modules and keys are
 * those of the API kits' templates, which the build enciphers into the asset this is read from.
 */
export type Apis = { [module: string]: { [key: string]: string } | undefined };

/** The type name the path table is read under. */
export const APIS_TYPE = 'Apis';

/**
 * Reads the deciphered table leniently: a module that is not a map stays absent, a key whose value
 * is absent stays absent, and any other value becomes its text.
 */
export function readApis(json: unknown): Apis | undefined {
  if (!isJsonMap(json)) return undefined;
  const table: Apis = {};
  for (const [module, keys] of Object.entries(json)) {
    if (!isJsonMap(keys)) continue;
    const out: { [key: string]: string } = {};
    for (const [key, value] of Object.entries(keys)) {
      const text = readText(value);
      if (text !== undefined) out[key] = text;
    }
    table[module] = out;
  }
  return table;
}

JsonConvert.register(APIS_TYPE, readApis);
