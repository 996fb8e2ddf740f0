export interface ProbeResult {
  reachable: boolean;
  ms: number;
  error?: string;
}

export type HostProbe = (url: string) => Promise<ProbeResult>;

/**
 * Reachability of a host by one HTTP request: a page cannot send ICMP echo requests, so the
 * round trip of a small request stands in for a ping. Socket hosts are probed over http(s).
 */
export const httpHostProbe: HostProbe = async (url) => {
  const target = url.replace(/^ws(s?):\/\//i, 'http$1://');
  const started = Date.now();
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), 5000);
  try {
    await fetch(target, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal: abort.signal });
    return { reachable: true, ms: Date.now() - started };
  } catch (e) {
    return { reachable: false, ms: Date.now() - started, error: e instanceof Error ? e.message : String(e) };
  } finally {
    clearTimeout(timer);
  }
};
