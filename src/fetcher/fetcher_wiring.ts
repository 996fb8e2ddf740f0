import { StrS } from '../kits/str_s';
import { setFetcherPorts } from './fetcher_ports';

/**
 * Connects the request road to the text kit (failure text, the asset's text cipher, debug
 * console). Start-up calls it once; the header source and login state are wired by their kits.
 */
export function wireFetcherTexts(): void {
  setFetcherPorts({
    ttr: (text) => StrS.ttr(text),
    decodeText: (text) => StrS.decodeAES(text),
    debugLog: (text, tag, title) => StrS.logHttp(text, tag, { title }),
  });
}
