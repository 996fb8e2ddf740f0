/*
 * Runs the text collector over a small app written to a temporary folder, then over the real one.
 * The setup builds a TypeScript program from the folder and keeps one collected result, which the
 * first three tests share: the texts that reach ttr, the calls that could not be followed, and the
 * lookups joined into larger strings. The later tests hold the real app to having no joined
 * lookups and check the generated source of the English list.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { appProgram, type Collected, collectTexts, textsEnSource } from './collect_texts';

// A small app holding each way a text reaches ttr.
const files: Record<string, string> = {
  'src/str_s.ts': 'export class StrS { static ttr(k: string): string { return k; } }',
  'src/texts.ts': `
    export const Texts = { title: 'Title text', confirm: 'Confirm text' };
    export const CONST_TEXT = 'Constant text';
    export const ENCIPHERED = 'ABCDEF0123456789ABCDEF0123456789';`,
  'src/bar.tsx': `
    import { StrS } from './str_s';
    export function Bar(props: { title: string; other?: string }) { return <div>{StrS.ttr(props.title)}</div>; }
    export function Row({ label }: { label: string }) { return <span>{StrS.ttr(label)}</span>; }
    export function toastOf(text: string) { return StrS.ttr(text); }`,
  'src/page.tsx': `
    import { StrS } from './str_s';
    import { Bar, Row, toastOf } from './bar';
    import { Texts, CONST_TEXT, ENCIPHERED } from './texts';
    const labels = { a: 'Label A', b: 'Label B' } as Record<string, string>;
    const looks = [{ title: 'Look one', icon: 'x.webp' }, { title: 'Look two', icon: 'y.webp' }];
    const REASONS: [number, string][] = [[1, 'Reason one'], [2, 'Reason two']];
    type Kind = 'Kind one' | 'Kind two';
    function pickTitle(on: boolean) { return on ? 'Returned on' : 'Returned off'; }
    export function Page(p: { k: Kind; on: boolean; name: string; server: string }) {
      const fromServer = p.server;
      for (const [, reason] of REASONS) StrS.ttr(reason);
      toastOf('Passed to a function');
      return (
        <div>
          {StrS.ttr('Literal text')}
          {StrS.ttr(\`Template text\`)}
          {StrS.ttr(Texts.title)}
          {StrS.ttr(p.on ? Texts.confirm : 'Otherwise')}
          {StrS.ttr(CONST_TEXT)}
          {StrS.ttr(ENCIPHERED)}
          {StrS.ttr(labels[p.name])}
          {looks.map((look) => StrS.ttr(look.title))}
          {StrS.ttr(p.k)}
          {StrS.ttr(pickTitle(p.on))}
          {StrS.ttr(fromServer ?? 'Fallback text')}
          {StrS.ttr(\`built \${p.name}\`)}
          {StrS.ttr('Literal text')}
          <Bar title="Prop text" />
          <Bar title={Texts.confirm} other="Not a text" />
          <Row label={p.on ? 'Row on' : 'Row off'} />
        </div>
      );
    }
    export const kinds: Kind[] = ['Kind one'];`,
  'src/joined.ts': `
    import { StrS } from './str_s';
    export const joined = (name: string, n: number) => [
      \`\${name} \${StrS.ttr('After a value')}\`,
      \`\${StrS.ttr('Before words')} now\`,
      StrS.ttr('Plus first') + StrS.ttr('Plus second'),
      \`[\${StrS.ttr('In brackets')}]\`,
      \`\${StrS.ttr('Child abuse')} (CSAE)\`,
      \`\${StrS.ttr('Applications')}(\${n})\`,
      \`1. \${StrS.ttr('Numbered step')}\`,
      StrS.ttr('Alone'),
    ];`,
};

describe('text collector', () => {
  let root: string;
  let got: Collected;
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'collect-'));
    // writeFileSync does not create folders, so src must exist before the files are written.
    mkdirSync(join(root, 'src'));
    writeFileSync(
      join(root, 'tsconfig.json'),
      JSON.stringify({
        compilerOptions: { jsx: 'preserve', strict: true, noEmit: true, target: 'ES2022' },
        include: ['src'],
      }),
    );
    for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
    const { program, close } = appProgram(root);
    try {
      got = collectTexts(program, {
        decipher: (hex) => (hex.startsWith('ABCDEF') ? 'Deciphered text' : hex),
      });
    } finally {
      close();
    }
  }, 60_000);
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  test('follows literals, constants, tables, props, arguments, mapped lists and return values', () => {
    // Some entries have just one way in. 'Kind two' is found only in the Kind union, so it must
    // come from the type of p.k. labels[p.name] has an unknown key, so both labels count. 'Prop
    // text' is written at a Bar element and reaches ttr inside Bar, in another file.
    const expected = [
      'Literal text',
      'Template text',
      'Title text',
      'Confirm text',
      'Otherwise',
      'Constant text',
      'Deciphered text',
      'Label A',
      'Label B',
      'Look one',
      'Look two',
      'Kind one',
      'Kind two',
      'Returned on',
      'Returned off',
      'Fallback text',
      'Reason two',
      'Reason one',
      'Prop text',
      'Row on',
      'Row off',
      'Passed to a function',
    ];
    // The second argument is the message on failure, so the missing text is named.
    for (const t of expected) expect(got.texts, t).toContain(t);
    // each text once, and nothing that never reaches ttr
    expect(new Set(got.texts).size).toBe(got.texts.length);
    // 'Not a text' goes to a prop that Bar never looks up, 'x.webp' sits beside a title in the
    // same object, and 'built ' is just the fixed start of a template whose rest is known at run
    // time.
    for (const t of ['Not a text', 'x.webp', 'built ']) expect(got.texts).not.toContain(t);
  });

  test('reports the calls it cannot follow with their place', () => {
    const places = got.unresolved.map((u) => `${u.file.split('/').pop()}:${u.expr}`);
    expect(places.some((p) => p.startsWith('page.tsx:`built'))).toBe(true);
    // The server's value cannot be known, but the call has a literal fallback, which is collected,
    // so it does not count as unresolved.
    expect(places.some((p) => p.includes('fromServer'))).toBe(false);
  });

  test('finds the lookups joined to words, to a value before them or to another lookup', () => {
    const joined = got.assembled.filter((a) => a.file.endsWith('joined.ts')).map((a) => a.expr);
    // The exact list also shows what is left alone: a lookup in brackets, one followed by a
    // bracketed word or number, one after a step number, and one standing by itself. The plus line
    // gives two entries, one for each lookup.
    expect(joined).toEqual([
      expect.stringContaining('After a value'),
      expect.stringContaining('Before words'),
      expect.stringContaining('Plus first'),
      expect.stringContaining('Plus second'),
    ]);
  });

  test('the app builds no sentence from pieces: each line is one text with its values as placeholders', () => {
    // Loads the project this script belongs to, and passes no decipher function, so the collector
    // uses its default.
    const { program, close } = appProgram(join(import.meta.dirname, '..'));
    try {
      // Turned into strings so that a failure prints the file, line and expression of each place
      // to correct.
      const places = collectTexts(program).assembled.map((a) => `${a.file}:${a.line} ${a.expr}`);
      expect(places).toEqual([]);
    } finally {
      close();
    }
  }, 120_000);

  test('writes a source that quotes every text safely', () => {
    const src = textsEnSource(['It\'s "quoted"', 'back\\slash', 'line\nbreak']);
    // Swapping the typed declaration for 'return' leaves plain JavaScript that can be run, so the
    // strings are compared after real parsing. If the generated declaration is worded differently,
    // nothing is replaced and 'export' becomes a syntax error here.
    const list = new Function(`${src.replace('export const englishTexts: readonly string[] =', 'return')}`)();
    expect(list).toEqual(['It\'s "quoted"', 'back\\slash', 'line\nbreak']);
  });
});
