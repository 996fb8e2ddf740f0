/*
 * Downloads a line-by-line JSON configuration once per URL and keeps its records in a map that
 * look-ups read without waiting. The loader takes the parser, the key and the target map from its
 * caller, so the entry-effect kit shares it.
 */
import { BubbleConfig } from '../../fetcher/bean/bubble_config';
import { Files } from '../../platform/files/files';
import { downloadTo, fileLines, md5Name, SUPPORT_DIR } from './res_files';

/** Reads a configuration file of one JSON record a line into `into`; a line that is not JSON stops it. */
export async function loadJsonLines<R>(
  url: string,
  path: string,
  failText: string,
  read: (json: unknown) => R | undefined,
  keyOf: (r: R) => string | undefined,
  into: Map<string, R>,
): Promise<void> {
  const fs = Files.port;
  if (!(await fs.exists(path))) await downloadTo(url, path, failText);
  const text = (await fs.readText(path)) ?? '';
  for (const line of fileLines(text)) {
    // A throw here leaves the records already set in place; a blank line between records throws as
    // well.
    const rec = read(JSON.parse(line));
    if (rec === undefined || rec === null) continue;
    const key = keyOf(rec);
    if (key !== undefined) into.set(key, rec);
  }
}

function readOrNone<R>(fromJson: (j: unknown) => R): (json: unknown) => R | undefined {
  // A line such as `5`, `null` or `[1]` is valid JSON but gives undefined, so the loader skips it
  // and goes on.
  return (json) => (json && typeof json === 'object' && !Array.isArray(json) ? fromJson(json) : undefined);
}

/** Chat-bubble styles by bubble key "4_" + prop id. */
export class BubbleKit {
  static readonly _bubbles = new Map<string, BubbleConfig>();
  private static _updating = false;

  static async updateBubbleConfig(url: string | null | undefined): Promise<void> {
    // A call made during a load is dropped, not queued.
    if (!url || BubbleKit._updating) return;
    BubbleKit._updating = true;
    try {
      await loadJsonLines(
        url,
        `${SUPPORT_DIR}/bubble/${md5Name(url)}`,
        'Download Bubble Config failed by unknown reason',
        readOrNone((j) => BubbleConfig.fromJson<BubbleConfig>(j)),
        (b) => b.bubbleId ?? undefined,
        BubbleKit._bubbles,
      );
    } catch (e) {
      console.warn('bubble configuration not loaded', e);
    } finally {
      BubbleKit._updating = false;
    }
  }

  static getBubble(bubbleId: number | string | null | undefined): BubbleConfig | undefined {
    if (bubbleId === null || bubbleId === undefined || bubbleId === '') return undefined;
    // Id 2 and id "2" both look up "4_2".
    return BubbleKit._bubbles.get(`4_${bubbleId}`);
  }
}

export { readOrNone };
