/*
 * Keeps entry-effect records by key and fetches each video only when it is asked for. The
 * configuration goes through the line loader shared with the bubbles; a caller then takes a
 * record's animPath to getEffectAnimPath, which gives a local path, or undefined after a failed
 * download.
 */
import { JoinEffectConfig } from '../../fetcher/bean/join_effect_config';
import { Files } from '../../platform/files/files';
import { Settings } from '../../settings';
import { loadJsonLines, readOrNone } from './bubble_kit';
import { downloadTo, md5Name, SUPPORT_DIR } from './res_files';

/** Entry effects by effect key "5_" + prop id, and their videos, fetched on first use. */
export class JoinEffectKit {
  static readonly _joinEffects = new Map<string, JoinEffectConfig>();
  private static _updating = false;

  static async updateJoinEffectConfig(url: string | null | undefined): Promise<void> {
    if (!url || JoinEffectKit._updating) return;
    JoinEffectKit._updating = true;
    try {
      await loadJsonLines(
        url,
        `${SUPPORT_DIR}/join_effect/${md5Name(url)}`,
        'Download Join Effect Config failed by unknown reason',
        readOrNone((j) => JoinEffectConfig.fromJson<JoinEffectConfig>(j)),
        (e) => e.effectId ?? undefined,
        JoinEffectKit._joinEffects,
      );
    } catch (e) {
      console.warn('entry-effect configuration not loaded', e);
    } finally {
      // Cleared on failure too, or one failed load would block all later ones.
      JoinEffectKit._updating = false;
    }
  }

  static getEffect(effectId: number | string | null | undefined): JoinEffectConfig | undefined {
    if (effectId === null || effectId === undefined || effectId === '') return undefined;
    return JoinEffectKit._joinEffects.get(`5_${effectId}`);
  }

  /** The local file of an entry-effect video; none when it cannot be had. */
  static async getEffectAnimPath(animPath: string | null | undefined): Promise<string | undefined> {
    if (!animPath) return undefined;
    // `animPath` brings its own leading slash: "/entry/5_1" becomes "/images/props/entry/5_1.mp4"
    // under the web host.
    const url = `${Settings.webHost}/images/props${animPath}.mp4`;
    const path = `${SUPPORT_DIR}/join_effect/effects/${md5Name(url)}.mp4`;
    try {
      // downloadTo renames only a complete file to this name, so its presence is enough.
      if (await Files.port.exists(path)) return path;
      await downloadTo(url, path, 'Download Join Effect Anim failed by unknown reason');
      return path;
    } catch (e) {
      console.warn('entry effect not loaded', e);
      // No final file exists after a failed download, so the next call tries again.
      return undefined;
    }
  }
}
