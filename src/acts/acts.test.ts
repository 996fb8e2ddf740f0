/*
 * Checks that tag counts are kept apart by name and returned as text; the reset after each test
 * empties the shared static map.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Acts } from './acts';

afterEach(() => Acts.reset());

describe('Acts tags', () => {
  it('counts per name and gives the counts as text', () => {
    expect(Acts.getTag('Profile')).toBe('0');
    expect(Acts.increaseTag('Profile')).toBe('1');
    expect(Acts.increaseTag('Profile')).toBe('2');
    expect(Acts.increaseTag('TextChat')).toBe('1');
    expect(Acts.getTag('Profile')).toBe('2');
  });
});
