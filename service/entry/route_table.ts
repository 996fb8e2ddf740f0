/*
 * Finds the API template that a request path fits and gives its key with the decoded placeholder
 * values. The templates are compiled once, while the module loads, into segment lists; each lookup
 * then compares the path with them and keeps the fit with the most literal segments.
 */
import { type ApiTemplates, apiTemplates } from './api_templates';

export interface RouteMatch {
  /** "module.key" */
  pathKey: string;
  /** Placeholder values, percent-decoded. */
  values: Record<string, string>;
}

interface Compiled {
  pathKey: string;
  segments: Array<{ literal: string } | { name: string }>;
  literals: number;
}

function compile(templates: ApiTemplates): Compiled[] {
  const out: Compiled[] = [];
  for (const [module, keys] of Object.entries(templates)) {
    for (const [key, template] of Object.entries(keys)) {
      const segments = splitPath(template).map((s) => {
        // Only a whole segment in braces is a placeholder; braces inside a longer segment stay
        // literal text.
        const m = /^\{(\w+)\}$/.exec(s);
        return m ? { name: m[1] } : { literal: s };
      });
      out.push({
        pathKey: `${module}.${key}`,
        segments,
        literals: segments.filter((s) => 'literal' in s).length,
      });
    }
  }
  return out;
}

// the same templates the app's path-table asset is built from
const compiled = compile(apiTemplates);

/**
 * Dropping empty segments makes leading, trailing and doubled slashes irrelevant. This must stay a
 * hoisted function declaration, since compile already calls it above.
 */
function splitPath(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

/** The key whose template matches the filled path; literal segments beat placeholders. */
export function matchPath(path: string): RouteMatch | undefined {
  const parts = splitPath(path);
  let best: { c: Compiled; values: Record<string, string> } | undefined;
  for (const c of compiled) {
    if (c.segments.length !== parts.length) continue;
    const values: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < parts.length && ok; i++) {
      const seg = c.segments[i];
      if ('literal' in seg) ok = seg.literal === parts[i];
      else {
        // A malformed escape such as %zz throws here and only rules out this template.
        try {
          values[seg.name] = decodeURIComponent(parts[i]);
        } catch {
          ok = false;
        }
      }
    }
    // On equal literal counts the template compiled first stays.
    if (ok && (!best || c.literals > best.c.literals)) best = { c, values };
  }
  return best && { pathKey: best.c.pathKey, values: best.values };
}
