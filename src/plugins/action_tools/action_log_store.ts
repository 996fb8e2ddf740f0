import type { FileSystem } from '../../platform/files/file_system';
import { Files } from '../../platform/files/files';

/**
 * The action log's own small store of flags, in a file. Reads are synchronous from memory once
 * loaded; writes go through to the file.
 */
export class ActionLogStore {
  static readonly path = 'action_log/store.json';
  private static values = new Map<string, unknown>();
  private static loading: Promise<void> | undefined;
  private static writing: Promise<void> = Promise.resolve();
  /** Forgets what was read, so the next load reads the file again (tests swap `Files` first). */
  static reset(): void {
    ActionLogStore.values = new Map();
    ActionLogStore.loading = undefined;
    ActionLogStore.writing = Promise.resolve();
  }

  private static fs(): FileSystem {
    return Files.port;
  }

  /** Reads the file once; values set before it finishes win. */
  static load(): Promise<void> {
    ActionLogStore.loading ??= (async () => {
      try {
        const text = await ActionLogStore.fs().readText(ActionLogStore.path);
        const json: unknown = text ? JSON.parse(text) : undefined;
        if (json && typeof json === 'object' && !Array.isArray(json)) {
          for (const [k, v] of Object.entries(json))
            if (!ActionLogStore.values.has(k)) ActionLogStore.values.set(k, v);
        }
      } catch {
        // an unreadable store starts empty
      }
    })();
    return ActionLogStore.loading;
  }

  static get(key: string): unknown {
    return ActionLogStore.values.get(key);
  }

  static put(key: string, value: unknown): Promise<void> {
    ActionLogStore.values.set(key, value);
    ActionLogStore.writing = ActionLogStore.writing
      .then(() => ActionLogStore.load())
      .then(() =>
        ActionLogStore.fs().write(
          ActionLogStore.path,
          JSON.stringify(Object.fromEntries(ActionLogStore.values)),
        ),
      )
      .catch(() => {
        // a lost flag only repeats a "first time" mark
      });
    return ActionLogStore.writing;
  }
}
