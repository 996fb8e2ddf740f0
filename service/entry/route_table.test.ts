/*
 * Round-trips every API template through matchPath: each placeholder is filled with an encoded
 * value, and the match must give back the template's own key and the decoded value.
 */
import { describe, expect, it } from 'vitest';
import { apiTemplates } from './api_templates';
import { matchPath } from './route_table';

describe('the route table', () => {
  it('routes every filled template back to its own key, also with values that need encoding', () => {
    // encodeURIComponent leaves '..' unchanged, so that value checks that dots are not resolved as
    // a path step.
    for (const value of ['12', 'a/b?c=1&d', '..', 'x y']) {
      for (const [module, keys] of Object.entries(apiTemplates)) {
        for (const [key, template] of Object.entries(keys)) {
          const filled = template.replace(/\{(\w+)\}/g, () => encodeURIComponent(value));
          const match = matchPath(filled);
          expect(match?.pathKey, `${filled} (${value})`).toBe(`${module}.${key}`);
          for (const name of template.match(/\{(\w+)\}/g) ?? [])
            expect(match?.values[name.slice(1, -1)]).toBe(value);
        }
      }
    }
  });
});
