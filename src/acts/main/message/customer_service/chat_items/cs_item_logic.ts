import { signal } from '@preact/signals';
import { CustomerApiKit } from '../../../../../fetcher/apis/customer_api_kit';
import { box } from '../../../../../platform/storage/boxes';

export type JsonMap = Record<string, unknown>;

function parse(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text || '{}');
  } catch {
    return undefined;
  }
}

export const asMap = (v: unknown): JsonMap | undefined =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : undefined;

/** The payload of a support message; undefined when it is no JSON object. */
export function payloadOf(content: string | undefined): JsonMap | undefined {
  return asMap(parse(content ?? '{}'));
}

/** The kind's data of 102 to 107: the payload's "content", itself a JSON text. */
export function dataOf(payload: JsonMap): JsonMap | undefined {
  const c = payload.content;
  return asMap(typeof c === 'string' ? parse(c) : c);
}

/** Accounts whose staff name is never shown. */
const NAMELESS = new Set([1000, 1001, 1050, 1051]);

/** The staff name over a text or picture row, when one is shown. */
export function senderName(userId: number | undefined, payload: JsonMap): string | undefined {
  const name = payload.sendServantNickname;
  if (NAMELESS.has(userId ?? 0) || typeof name !== 'string' || !name) return undefined;
  return name;
}

/** Where a rating is kept: a key of our own, so no text of the server names a stored key. */
export const praiseKey = (praiseId: string) => `cs_praise_${praiseId}`;

/** Ratings of support answers: -1 not rated, 1 up, 0 down; kept on the device for good. */
export class PraiseStore {
  static readonly states = new Map<string, ReturnType<typeof signal<number>>>();

  static status(praiseId: string): ReturnType<typeof signal<number>> {
    let s = PraiseStore.states.get(praiseId);
    if (!s) {
      const stored = box('msg').get(praiseKey(praiseId));
      s = signal(typeof stored === 'number' ? stored : -1);
      PraiseStore.states.set(praiseId, s);
    }
    return s;
  }

  /** Rates once: a rated answer takes no second rating. */
  static async onPraiseClick(praiseId: string, status: 0 | 1): Promise<void> {
    const s = PraiseStore.status(praiseId);
    if ((s.peek() ?? -1) >= 0) return;
    s.value = status;
    await box('msg').put(praiseKey(praiseId), status);
    try {
      await CustomerApiKit.praiseCsAnswer(praiseId, status);
    } catch (e) {
      console.warn('rating not sent', e);
    }
  }

  static reset(): void {
    PraiseStore.states.clear();
  }
}

/** The praise id of a rich answer, when it has a usable one. */
export function praiseIdOf(data: JsonMap): string | undefined {
  const id = data.praiseId;
  if (typeof id === 'string' && id) return id;
  if (typeof id === 'number' && Number.isSafeInteger(id)) return String(id);
  return undefined;
}
