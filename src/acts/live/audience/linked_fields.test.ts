/*
 * Checks that one object can link fields of two separate sources in both directions while keeping
 * a plain field of its own.
 */
import { describe, expect, test } from 'vitest';
import { linkedFields } from './linked_fields';

describe('linkedFields', () => {
  test('reads and writes the sources, later values included, and keeps other fields', () => {
    const session = { roomId: undefined as string | undefined, paused: false };
    const layers = { unlocked: [] as string[] };
    const host = Object.assign(
      linkedFields(layers, ['unlocked'], linkedFields(session, ['roomId', 'paused'])),
      {
        plain: 1,
      },
    );
    // Set after linking, so a value copied at link time would still be undefined here.
    session.roomId = 'r1';
    expect(host.roomId).toBe('r1');
    host.paused = true;
    expect(session.paused).toBe(true);
    host.unlocked = ['r1'];
    expect(layers.unlocked).toEqual(['r1']);
    expect(host.plain).toBe(1);
  });
});
