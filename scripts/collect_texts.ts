import { writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import type {
  CallExpression,
  Declaration,
  FunctionLikeDeclaration,
  JsxAttribute as JsxAttributeNode,
  JsxOpeningLikeElement,
  Node,
  ParameterDeclaration,
  SourceFile,
} from 'typescript/ast';
import { SyntaxKind } from 'typescript/ast';
import * as is from 'typescript/ast/is';
import {
  API,
  type Checker,
  type Program,
  type StringLiteralType,
  SymbolFlags,
  type Symbol as TsSymbol,
  type Type,
  TypeFlags,
  type UnionType,
} from 'typescript/sync';
import { quote } from '../src/i18n/quote';

/**
 * Finds every text the app passes to `StrS.ttr` (and to the fetcher's `ttr` port): literal calls,
 * and texts that reach the call through constants, tables, props, function arguments and the
 * elements of mapped lists. What cannot be followed (server texts, built strings) is reported with
 * its place, so a reader can see whether a text is missing.
 */

export interface Unresolved {
  file: string;
  line: number;
  expr: string;
}

export interface Collected {
  /** Texts in the order of their first call (files sorted by path). */
  texts: string[];
  unresolved: Unresolved[];
  /**
   * Lookups joined in code to words, to a value placed before them or to another lookup: each
   * forces the English word order on every language and belongs in one text with placeholders.
   */
  assembled: Unresolved[];
}

const MAX_DEPTH = 12;
const isParam = (n: Node): n is ParameterDeclaration => n.kind === SyntaxKind.Parameter;
const LIST_METHODS = new Set(['map', 'forEach', 'filter', 'flatMap', 'find', 'some', 'every']);

/** Is `call` a text lookup: `StrS.ttr(x)` or `FetcherPorts.ttr.port(x)`? */
function isTextCall(call: CallExpression): boolean {
  const callee = call.expression;
  if (!is.isPropertyAccessExpression(callee) || call.arguments.length < 1) return false;
  const name = callee.name.text;
  const target = callee.expression.getText();
  return (name === 'ttr' && target === 'StrS') || (name === 'port' && target.endsWith('FetcherPorts.ttr'));
}

/** The pieces of the template or `+` chain that `call` is a part of, or undefined when it stands alone. */
function joinedPieces(call: Node): { pieces: Node[]; at: Node } | undefined {
  let n: Node = call;
  while (n.parent && (is.isParenthesizedExpression(n.parent) || is.isNonNullExpression(n.parent)))
    n = n.parent;
  const p = n.parent;
  if (p && is.isTemplateSpan(p) && is.isTemplateExpression(p.parent)) {
    const t = p.parent;
    return {
      pieces: [t.head, ...t.templateSpans.flatMap((sp) => [sp.expression, sp.literal])],
      at: p.expression,
    };
  }
  const isPlus = (x: Node | undefined) =>
    x !== undefined && is.isBinaryExpression(x) && x.operatorToken.kind === SyntaxKind.PlusToken;
  if (!isPlus(p)) return undefined;
  let top: Node = p!;
  while (isPlus(top.parent)) top = top.parent!;
  const pieces: Node[] = [];
  const flat = (x: Node): void => {
    if (isPlus(x) && is.isBinaryExpression(x)) {
      flat(x.left);
      flat(x.right);
    } else pieces.push(x);
  };
  flat(top);
  return { pieces, at: n };
}

/** Is `call` joined to words, to a value before it or to another lookup? Marks, numbering and acronyms may stand beside it. */
function isAssembled(call: CallExpression): boolean {
  const joined = joinedPieces(call);
  if (!joined) return false;
  let lookups = 0;
  let before = true;
  for (const piece of joined.pieces) {
    if (piece === joined.at) {
      before = false;
      lookups++;
      continue;
    }
    const literal =
      is.isStringLiteral(piece) ||
      is.isNoSubstitutionTemplateLiteral(piece) ||
      is.isTemplateHead(piece) ||
      is.isTemplateMiddle(piece) ||
      is.isTemplateTail(piece);
    if (literal) {
      if (/\p{L}/u.test((piece as { text: string }).text.replace(/\b[A-Z]{2,}\b/g, ''))) return true;
    } else if (is.isCallExpression(piece) && isTextCall(piece)) lookups++;
    else if (before) return true;
  }
  return lookups > 1;
}

export function collectTexts(program: Program, opts: { decipher?: (hex: string) => string } = {}): Collected {
  const checker: Checker = program.getProject().checker;
  const files = [...program.getRootFileNames()]
    .filter((f) => !/\.test\.tsx?$/.test(f) && !f.endsWith('.d.ts') && !f.includes('node_modules'))
    .sort()
    .map((f) => program.getSourceFile(f))
    .filter((f): f is SourceFile => f !== undefined);

  // who calls whom: callee symbol -> call and JSX sites, built once on demand
  let sites: Map<string, (CallExpression | JsxOpeningLikeElement)[]> | undefined;
  function siteIndex() {
    if (sites) return sites;
    sites = new Map();
    const add = (sym: TsSymbol | undefined, node: CallExpression | JsxOpeningLikeElement) => {
      if (!sym) return;
      const s = symbolKey(unalias(sym));
      if (!s) return;
      let list = sites!.get(s);
      if (!list) sites!.set(s, (list = []));
      list.push(node);
    };
    for (const f of files) {
      const walk = (n: Node): void => {
        if (is.isCallExpression(n) || is.isNewExpression(n)) {
          const callee = is.isPropertyAccessExpression(n.expression) ? n.expression.name : n.expression;
          if (is.isCallExpression(n)) add(checker.getSymbolAtLocation(callee), n);
        } else if (is.isJsxOpeningElement(n) || is.isJsxSelfClosingElement(n)) {
          add(checker.getSymbolAtLocation(n.tagName), n);
        }
        n.forEachChild(walk);
      };
      walk(f);
    }
    return sites;
  }

  function unalias(sym: TsSymbol): TsSymbol {
    return sym.flags & SymbolFlags.Alias ? checker.getAliasedSymbol(sym) : sym;
  }

  /** Symbols come back as new objects on every call: their first declaration names them. */
  function symbolKey(sym: TsSymbol): string | undefined {
    const d = sym.declarations[0];
    return d ? `${d.path}#${d.index}` : undefined;
  }

  function declarationsOf(sym: TsSymbol): Declaration[] {
    return sym.declarations.map((h) => h.resolve()).filter((d): d is Declaration => d !== undefined);
  }

  const STRING = 'string';
  type Value = { kind: typeof STRING; text: string } | { kind: 'node'; node: Node };

  /** Terminal values an expression may hold: texts, object and array literals. `null` when lost. */
  function resolve(expr: Node, depth: number, seen: Set<Node>): Value[] | null {
    if (depth > MAX_DEPTH || seen.has(expr)) return [];
    seen.add(expr);
    try {
      return resolveInner(expr, depth + 1, seen);
    } finally {
      seen.delete(expr);
    }
  }

  function merge(parts: (Value[] | null)[]): Value[] | null {
    const ok = parts.filter((p): p is Value[] => p !== null);
    if (ok.length === 0) return null;
    return ok.flat();
  }

  function fromType(expr: Node): Value[] | null {
    const t: Type | undefined = checker.getTypeAtLocation(expr);
    if (!t) return null;
    const members = t.flags & TypeFlags.Union ? (t as UnionType).getTypes() : [t];
    const isText = (m: Type) => (m.flags & TypeFlags.StringLiteral) !== 0;
    const texts = members.filter(isText) as StringLiteralType[];
    const others = members.filter((m) => !isText(m) && !(m.flags & (TypeFlags.Undefined | TypeFlags.Null)));
    if (texts.length === 0 || others.length > 0) return null;
    return texts.map((m) => ({ kind: STRING, text: m.value }));
  }

  function resolveInner(expr: Node, depth: number, seen: Set<Node>): Value[] | null {
    if (is.isStringLiteral(expr) || is.isNoSubstitutionTemplateLiteral(expr))
      return [{ kind: STRING, text: expr.text }];
    if (is.isObjectLiteralExpression(expr) || is.isArrayLiteralExpression(expr))
      return [{ kind: 'node', node: expr }];
    if (
      is.isParenthesizedExpression(expr) ||
      is.isAsExpression(expr) ||
      is.isNonNullExpression(expr) ||
      is.isSatisfiesExpression(expr) ||
      false
    ) {
      return resolve(expr.expression, depth, seen);
    }
    if (is.isJsxExpression(expr)) return expr.expression ? resolve(expr.expression, depth, seen) : [];
    if (is.isConditionalExpression(expr)) {
      return merge([resolve(expr.whenTrue, depth, seen), resolve(expr.whenFalse, depth, seen)]);
    }
    if (is.isBinaryExpression(expr)) {
      const op = expr.operatorToken.kind;
      if (op === SyntaxKind.QuestionQuestionToken || op === SyntaxKind.BarBarToken) {
        return merge([resolve(expr.left, depth, seen), resolve(expr.right, depth, seen)]);
      }
      if (op === SyntaxKind.AmpersandAmpersandToken) return resolve(expr.right, depth, seen);
      return null;
    }
    const typed = fromType(expr);
    if (typed) return typed;
    if (is.isPropertyAccessExpression(expr)) {
      const owners = resolve(expr.expression, depth, seen);
      const viaOwner = owners ? pick(owners, expr.name.text, depth, seen) : null;
      if (viaOwner && viaOwner.length > 0) return viaOwner;
      return fromSymbol(expr.name, depth, seen);
    }
    if (is.isElementAccessExpression(expr)) {
      const owners = resolve(expr.expression, depth, seen);
      if (!owners) return null;
      const arg = expr.argumentExpression;
      const key = is.isStringLiteral(arg) || is.isNumericLiteral(arg) ? arg.text : undefined;
      return pick(owners, key, depth, seen);
    }
    if (is.isIdentifier(expr)) return fromSymbol(expr, depth, seen);
    if (is.isCallExpression(expr)) {
      const callee = is.isPropertyAccessExpression(expr.expression) ? expr.expression.name : expr.expression;
      // a list method keeps its receiver's elements (filter, slice, ...)
      if (
        is.isPropertyAccessExpression(expr.expression) &&
        ['filter', 'slice', 'concat'].includes(callee.getText())
      ) {
        return resolve(expr.expression.expression, depth, seen);
      }
      const sym = checker.getSymbolAtLocation(callee);
      if (!sym) return null;
      return merge(
        declarationsOf(unalias(sym)).map((d) => (isFunctionLike(d) ? returns(d, depth, seen) : null)),
      );
    }
    return null;
  }

  function isFunctionLike(d: Node): d is FunctionLikeDeclaration {
    if (is.isVariableDeclaration(d) && d.initializer) return isFunctionLike(d.initializer);
    return (
      is.isFunctionDeclaration(d) ||
      is.isMethodDeclaration(d) ||
      is.isArrowFunction(d) ||
      is.isFunctionExpression(d)
    );
  }

  function returns(d: Node, depth: number, seen: Set<Node>): Value[] | null {
    const fn = is.isVariableDeclaration(d)
      ? (d.initializer as FunctionLikeDeclaration)
      : (d as FunctionLikeDeclaration);
    if (!fn.body) return null;
    if (!is.isBlock(fn.body)) return resolve(fn.body, depth, seen);
    const out: (Value[] | null)[] = [];
    const walk = (n: Node): void => {
      if (is.isReturnStatement(n) && n.expression) out.push(resolve(n.expression, depth, seen));
      if (!is.isFunctionLike(n)) n.forEachChild(walk);
    };
    fn.body.forEachChild(walk);
    return merge(out);
  }

  /** The value of property `key` (every property when undefined) of object and array literals. */
  function pick(owners: Value[], key: string | undefined, depth: number, seen: Set<Node>): Value[] | null {
    const out: (Value[] | null)[] = [];
    for (const o of owners) {
      if (o.kind !== 'node') continue;
      const n = o.node;
      if (is.isArrayLiteralExpression(n)) {
        const at = key !== undefined && /^\d+$/.test(key) ? Number(key) : undefined;
        for (const [i, e] of n.elements.entries()) {
          if (at !== undefined && i !== at) continue;
          out.push(
            is.isSpreadElement(e)
              ? pick(resolve(e.expression, depth, seen) ?? [], undefined, depth, seen)
              : resolve(e, depth, seen),
          );
        }
      } else if (is.isJsxAttributes(n)) {
        for (const a of n.properties) {
          if (!is.isJsxAttribute(a) || (key !== undefined && a.name.getText() !== key) || !a.initializer)
            continue;
          out.push(resolve(a.initializer, depth, seen));
        }
      } else if (is.isObjectLiteralExpression(n)) {
        for (const p of n.properties) {
          if (is.isSpreadAssignment(p)) {
            out.push(pick(resolve(p.expression, depth, seen) ?? [], key, depth, seen));
            continue;
          }
          const name =
            p.name && (is.isIdentifier(p.name) || is.isStringLiteral(p.name) || is.isNumericLiteral(p.name))
              ? p.name.text
              : undefined;
          if (key !== undefined && name !== key) continue;
          if (is.isPropertyAssignment(p)) out.push(resolve(p.initializer, depth, seen));
          else if (is.isShorthandPropertyAssignment(p)) out.push(resolve(p.name, depth, seen));
        }
      }
    }
    return merge(out);
  }

  function fromSymbol(name: Node, depth: number, seen: Set<Node>): Value[] | null {
    let sym = checker.getSymbolAtLocation(name);
    if (!sym) return null;
    if (name.parent && is.isShorthandPropertyAssignment(name.parent)) {
      sym = checker.getShorthandAssignmentValueSymbol(name.parent) ?? sym;
    }
    sym = unalias(sym);
    const out: (Value[] | null)[] = [];
    for (const d of declarationsOf(sym)) out.push(fromDeclaration(d, depth, seen));
    return merge(out);
  }

  function fromDeclaration(d: Declaration, depth: number, seen: Set<Node>): Value[] | null {
    if (
      (is.isVariableDeclaration(d) ||
        is.isPropertyDeclaration(d) ||
        is.isPropertyAssignment(d) ||
        is.isEnumMember(d)) &&
      d.initializer
    ) {
      if (is.isVariableDeclaration(d) && d.parent.parent && is.isForOfStatement(d.parent.parent)) {
        return pick(resolve(d.parent.parent.expression, depth, seen) ?? [], undefined, depth, seen);
      }
      return resolve(d.initializer, depth, seen);
    }
    if (is.isVariableDeclaration(d) && is.isForOfStatement(d.parent.parent)) {
      return pick(resolve(d.parent.parent.expression, depth, seen) ?? [], undefined, depth, seen);
    }
    if (is.isShorthandPropertyAssignment(d)) return resolve(d.name, depth, seen);
    if (isParam(d)) return fromParameter(d, [], depth, seen);
    if (is.isBindingElement(d)) {
      // { title } = props, or ({ title }) => ...: climb to the parameter or variable, keeping the path
      const path: string[] = [];
      let n: Node = d;
      while (is.isBindingElement(n)) {
        const pattern = n.parent;
        if (is.isArrayBindingPattern(pattern)) path.unshift(String(pattern.elements.indexOf(n)));
        else {
          const prop = (n.propertyName ?? n.name) as Node;
          path.unshift(is.isIdentifier(prop) || is.isStringLiteral(prop) ? prop.text : '');
        }
        n = pattern.parent;
      }
      if (isParam(n)) return fromParameter(n, path, depth, seen);
      if (is.isVariableDeclaration(n) && (n.initializer || is.isForOfStatement(n.parent.parent))) {
        const of = n.parent.parent;
        let vals = is.isForOfStatement(of)
          ? pick(resolve(of.expression, depth, seen) ?? [], undefined, depth, seen)
          : resolve(n.initializer!, depth, seen);
        for (const k of path) vals = vals ? pick(vals, k, depth, seen) : null;
        return vals;
      }
    }
    return null;
  }

  /** The values passed for parameter `p` (then down `path`) at every call or JSX site of its function. */
  function fromParameter(
    p: ParameterDeclaration,
    path: string[],
    depth: number,
    seen: Set<Node>,
  ): Value[] | null {
    const fn = p.parent as FunctionLikeDeclaration;
    const index = fn.parameters.indexOf(p);
    // the element parameter of a list callback: list.map((x) => ...)
    if ((is.isArrowFunction(fn) || is.isFunctionExpression(fn)) && is.isCallExpression(fn.parent)) {
      const call = fn.parent;
      if (
        is.isPropertyAccessExpression(call.expression) &&
        LIST_METHODS.has(call.expression.name.text) &&
        index === 0
      ) {
        const elems = pick(resolve(call.expression.expression, depth, seen) ?? [], undefined, depth, seen);
        let vals = elems;
        for (const k of path) vals = vals ? pick(vals, k, depth, seen) : null;
        return vals;
      }
    }
    let fnSym: TsSymbol | undefined;
    if (is.isFunctionDeclaration(fn) || is.isMethodDeclaration(fn))
      fnSym = fn.name && checker.getSymbolAtLocation(fn.name);
    else if ((is.isArrowFunction(fn) || is.isFunctionExpression(fn)) && is.isVariableDeclaration(fn.parent)) {
      fnSym = checker.getSymbolAtLocation(fn.parent.name);
    } else if (
      (is.isArrowFunction(fn) || is.isFunctionExpression(fn)) &&
      is.isPropertyAssignment(fn.parent)
    ) {
      fnSym = checker.getSymbolAtLocation(fn.parent.name);
    }
    if (!fnSym) return null;
    const out: (Value[] | null)[] = [];
    const key = symbolKey(unalias(fnSym));
    for (const site of (key && siteIndex().get(key)) || []) {
      let vals: Value[] | null;
      if (is.isCallExpression(site)) {
        const arg = site.arguments[index];
        if (!arg) continue;
        vals = resolve(arg, depth, seen);
      } else {
        if (index !== 0) continue;
        const [first, ...rest] = path;
        if (first === undefined) {
          out.push([{ kind: 'node', node: site.attributes }]);
          continue;
        }
        const attr = site.attributes.properties.find(
          (a) => is.isJsxAttribute(a) && a.name.getText() === first,
        ) as JsxAttributeNode | undefined;
        if (!attr?.initializer) continue;
        vals = resolve(attr.initializer, depth, seen);
        for (const k of rest) vals = vals ? pick(vals, k, depth, seen) : null;
        out.push(vals);
        continue;
      }
      for (const k of path) vals = vals ? pick(vals, k, depth, seen) : null;
      out.push(vals);
    }
    return merge(out);
  }

  const texts: string[] = [];
  const known = new Set<string>();
  const unresolved: Unresolved[] = [];
  const assembled: Unresolved[] = [];
  const hex = /^(?:[0-9A-F]{32})+$/;
  const add = (t: string) => {
    let text = t;
    if (hex.test(t) && opts.decipher) {
      try {
        text = opts.decipher(t);
      } catch {
        return;
      }
    }
    if (text.trim() === '' || known.has(text)) return;
    known.add(text);
    texts.push(text);
  };
  for (const f of files) {
    const walk = (n: Node): void => {
      if (is.isCallExpression(n) && isTextCall(n)) {
        const arg = n.arguments[0]!;
        if (isAssembled(n)) {
          const { line } = f.getLineAndCharacterOfPosition(n.getStart());
          assembled.push({ file: f.fileName, line: line + 1, expr: n.parent.getText().slice(0, 80) });
        }
        const vals = resolve(arg, 0, new Set());
        const strings = (vals ?? []).filter((v) => v.kind === STRING) as { text: string }[];
        for (const v of strings) add(v.text);
        if (vals === null || strings.length === 0) {
          const { line } = f.getLineAndCharacterOfPosition(arg.getStart());
          unresolved.push({ file: f.fileName, line: line + 1, expr: arg.getText().slice(0, 80) });
        }
      }
      n.forEachChild(walk);
    };
    walk(f);
  }
  return { texts, unresolved, assembled };
}

/** A program over the app's sources under `under` (tests left out), from the repository's tsconfig. */
export function appProgram(root: string, under = 'src'): { program: Program; close: () => void } {
  const api = new API({ cwd: root });
  const config = api.parseConfigFile(join(root, 'tsconfig.json'));
  const rootNames = config.fileNames.filter(
    (f) => relative(root, f).startsWith(`${under}/`) && !/\.test\.tsx?$/.test(f),
  );
  const program = api.createProgram(rootNames, { ...config.options, noEmit: true });
  return { program, close: () => api.close() };
}

/** The source of `texts_en.ts`: the collected texts, then the texts kept by hand that were not found. */
export function textsEnSource(texts: readonly string[]): string {
  const lines = texts.map((t) => `  ${quote(t)},`);
  return [
    '// Generated by scripts/collect_texts.ts from the calls of StrS.ttr; do not edit by hand.',
    '// Texts that reach ttr from outside the code (server keys and the like) belong in texts_extra.ts.',
    'export const englishTexts: readonly string[] = [',
    ...lines,
    '];',
    '',
  ].join('\n');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const { loadBlockCipher } = await import('../src/fetcher/block_cipher');
  const { decipherText } = await import('../src/i18n/text_cipher');
  const { extraTexts } = await import('../src/i18n/texts_extra');
  await loadBlockCipher();
  const { program, close } = appProgram(root);
  const { texts, unresolved, assembled } = collectTexts(program, { decipher: decipherText });
  close();
  const all = [...new Set([...texts, ...extraTexts])];
  const out = join(root, 'src/i18n/texts_en.ts');
  writeFileSync(out, textsEnSource(all));
  if (process.argv.includes('--verbose')) {
    for (const u of unresolved) console.log(`not followed: ${relative(root, u.file)}:${u.line}  ${u.expr}`);
  }
  for (const a of assembled) {
    console.log(`assembled from pieces: ${relative(root, a.file)}:${a.line}  ${a.expr}`);
  }
  console.log(
    `${all.length} texts (${texts.length} found in code), ${unresolved.length} calls not followed; wrote ${relative(root, out)}`,
  );
}
