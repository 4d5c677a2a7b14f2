import { parse as parseSfc } from '@vue/compiler-sfc';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { translate } from '../../core/mine';
import { compileMine } from '../../core/mineCompile';
import { MINE } from './mineMr';

// No text of the app's own is written where it is shown: the views and controllers
// take their own texts from the tables (src/**/*Texts.ts, whose Marathi and Hindi
// columns are in this folder). What they may write out is a text the service and the
// product give in English only (every one of them has its translations here, for "All
// texts in my language"), a text the app sends rather than shows, or code.

const SRC = join(import.meta.dirname, '../..');

/** Where the texts themselves live, and the floors that show nothing (their texts go to logs and errors). */
const NOT_SCANNED = [
  /\.test\.ts$/,
  /Texts\.ts$/,
  /^shell\/texts\//,
  /^core\/lang\.ts$/,
  /^platform\//,
  /^config\//,
  /^lib\//,
  /^service\//,
];

/**
 * Texts the app writes out that it sends or keeps rather than shows, spelled as the
 * service or the platform reads them: the support mail, the share messages, the
 * reminder's title, the stand-in SQL of the local database.
 */
const SENT = [
  /^Dear Vornix, following are my details/,
  /^(ID|App Ver|Mobile): /,
  /^please specifiy your issue here/,
  /^Hey, [Ii]'m using Vornix/,
  /^Vornix, (an )?Mobile Attendance App/,
  /^Vornix Notification$/,
  /^(CREATE|SELECT|INSERT|UPDATE|DELETE) /,
];

/** The login's greeting, which goes round the three languages as it stands. */
const GREETINGS = new Set(['नमस्कार', 'नमस्ते', 'Hello']);

/** Calls whose texts go to the diagnostic log, the console or an error, never to the screen. */
const NOT_SHOWN_CALLS =
  /^(vorncatch|console\.\w+|Error|TypeError|matchMedia|querySelector|querySelectorAll|closest)$/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|vue)$/.test(entry.name) ? [path] : [];
  });
}

const files = sourceFiles(SRC)
  .map((path) => ({ path, name: relative(SRC, path).replaceAll('\\', '/') }))
  .filter(({ name }) => !NOT_SCANNED.some((re) => re.test(name)));

// ---- the texts given in English only ----

const HOLE = '\u0000';
const specKeys = Object.keys(MINE);
const compiled = compileMine(MINE);
/** What a written text's ${...} parts may stand for: a number, a punch type, a name. */
const SAMPLES = ['7', 'IN', 'OUT', 'Asha'];

/** A text given in English only: one the translations hold, its ${...} parts filled with a likely value. */
function isSpecText(text: string): boolean {
  const holes = text.split(HOLE).length - 1;
  if (holes === 0) return translate(compiled, text) !== undefined;
  return SAMPLES.some((sample) => translate(compiled, text.replaceAll(HOLE, sample)) !== undefined);
}

// ---- what looks like words for a reader ----

const WORDS = /[A-Za-z\p{sc=Devanagari}]{2,}['’]?[a-z]*[\s,]+[A-Za-z\p{sc=Devanagari}]{2,}/u;
const DEVANAGARI = /[\u0900-\u097F]/;

/** A text a person reads: two words or more, or any Devanagari. */
function isProse(text: string): boolean {
  const bare = text.replaceAll(HOLE, ' ');
  if (DEVANAGARI.test(bare)) return true;
  if (!WORDS.test(bare)) return false;
  // CSS, selectors, markup and addresses are code.
  const trimmed = bare.trim();
  if (trimmed.split(/\s+/).every((token) => /^[a-z]+(-[a-z]+)+$/.test(token))) return false;
  return !/[<>{}=#]|^[.[]|:\/\/|^[a-z-]+(\s*,\s*[a-z-]+)+$|^\(.*\)$/.test(trimmed);
}

/** A word on a button, a title or a line ("Later"), checked where a text is shown even when it is one word. */
const WORD = /^[A-Z][a-z]+[!?.]?$/;

/** Where a text is shown whatever its length: popup titles, bodies and buttons, messages and status lines. */
const SHOWN_CALLS =
  /^(showPopupMsg|showAlert|successErrorDialog|alert|status|setStatus|say|fail|show|showConfirmMessage)$/;
const SHOWN_PROPERTIES = new Set(['title', 'text', 'label', 'message', 'placeholder', 'legend', 'sub']);

interface Finding {
  file: string;
  line: number;
  text: string;
}

function calleeName(call: ts.CallExpression | ts.NewExpression): string {
  const e = call.expression;
  if (ts.isIdentifier(e)) return e.text;
  if (ts.isPropertyAccessExpression(e)) {
    const owner = ts.isIdentifier(e.expression) && e.expression.text === 'console' ? 'console.' : '';
    return owner + e.name.text;
  }
  return '';
}

function literalText(node: ts.Node): string | undefined {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isTemplateExpression(node))
    return node.head.text + node.templateSpans.map((s) => HOLE + s.literal.text).join('');
  return undefined;
}

/** The own texts written in a piece of TypeScript (a file, a script block or a template's expression). */
function scanCode(file: string, code: string, firstLine: number, findings: Finding[]): void {
  const sf = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true);
  const visit = (node: ts.Node, shown: boolean, hidden: boolean): void => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) return;
    if (ts.isCallExpression(node) || ts.isNewExpression(node)) {
      const name = calleeName(node);
      if (NOT_SHOWN_CALLS.test(name) || node.expression.kind === ts.SyntaxKind.ImportKeyword) return;
      // A view's w() and wl() take the English-only texts as they stand, t() a table's key.
      if (name === 't' || name === 'speaker' || name === 'say') hidden = true;
      if (SHOWN_CALLS.test(name)) shown = true;
    }
    if (ts.isThrowStatement(node)) return;
    if (ts.isPropertyAssignment(node) && ts.isIdentifier(node.name) && SHOWN_PROPERTIES.has(node.name.text))
      shown = true;
    const text = literalText(node);
    if (text !== undefined) {
      const key = ts.isPropertyAssignment(node.parent) && node.parent.name === node;
      const asWord = shown && WORD.test(text);
      const allowed = isSpecText(text) || SENT.some((re) => re.test(text)) || GREETINGS.has(text);
      if (!key && !hidden && (isProse(text) || asWord) && !allowed) {
        const line = sf.getLineAndCharacterOfPosition(node.getStart()).line + firstLine;
        findings.push({ file, line, text: text.replaceAll(HOLE, '${…}') });
      }
      if (!ts.isTemplateExpression(node)) return;
    }
    ts.forEachChild(node, (child) => visit(child, shown, hidden));
  };
  visit(sf, false, false);
}

/** The attributes whose values are read out or shown. */
const READ_ATTRIBUTES = new Set([
  'aria-label',
  'placeholder',
  'title',
  'alt',
  'label',
  'aria-valuetext',
  'header',
]);

interface TemplateNode {
  type: number;
  content?: string | { content?: string };
  loc: { start: { line: number } };
  props?: Array<{ type: number; name: string; value?: { content: string }; exp?: { content: string } }>;
  children?: TemplateNode[];
}

function scanVue(file: string, source: string, findings: Finding[]): void {
  const { descriptor } = parseSfc(source, { filename: file });
  for (const block of [descriptor.script, descriptor.scriptSetup])
    if (block) scanCode(file, block.content, block.loc.start.line, findings);
  const walk = (node: TemplateNode) => {
    const line = node.loc.start.line;
    // Text written in the template (not an interpolation): "IN" and "OUT" are codes kept as they are.
    if (node.type === 2 && typeof node.content === 'string') {
      const t = node.content.trim();
      if (/[A-Za-z\p{sc=Devanagari}]{2,}/u.test(t) && !/^(IN|OUT)$/.test(t))
        findings.push({ file, line, text: t });
    }
    if (node.type === 5 && typeof node.content === 'object' && node.content.content)
      scanCode(file, `(${node.content.content})`, line, findings);
    for (const p of node.props ?? []) {
      if (p.type === 6 && READ_ATTRIBUTES.has(p.name) && p.value && /[A-Za-z]{2,}/.test(p.value.content))
        findings.push({ file, line, text: `${p.name}="${p.value.content}"` });
      if (p.type === 7 && p.exp?.content) scanCode(file, `(${p.exp.content})`, line, findings);
    }
    for (const child of node.children ?? []) walk(child);
  };
  if (descriptor.template?.ast) walk(descriptor.template.ast as unknown as TemplateNode);
}

describe('the sources', () => {
  it('write no own text where it is shown: every one comes from a table', () => {
    const findings: Finding[] = [];
    for (const { path, name } of files) {
      const source = readFileSync(path, 'utf8');
      if (name.endsWith('.vue')) scanVue(name, source, findings);
      else scanCode(name, source, 1, findings);
    }
    expect(findings.map((f) => `${f.file}:${f.line}: ${f.text}`)).toEqual([]);
  });

  it('tell an own text from an English-only one and from code', () => {
    const findings: Finding[] = [];
    scanCode(
      'probe.ts',
      [
        "ui.popup({ title: 'Okay', body: { kind: 'text', text: 'Please select time' }, buttons: [{ text: 'Later' }] });",
        "state.line = 'The month is kept on this phone';",
        'state.done = `${ptype} SUCCESSFUL @ ${time}`;',
        "log.vorncatch('ERROR', user, 'position read failed on punch');",
        "document.querySelector('ion-modal, ion-alert');",
        "const key = t('chooseMonth');",
      ].join('\n'),
      1,
      findings,
    );
    expect(findings.map((f) => f.text)).toEqual(['Later', 'The month is kept on this phone']);

    const inView: Finding[] = [];
    scanVue(
      'Probe.vue',
      [
        '<script setup lang="ts">',
        "const hint = 'Pick a day first';",
        '</script>',
        '<template>',
        '  <button aria-label="Close">{{ w(\'clear\') }}</button>',
        '  <p>Choose a month</p>',
        '  <span lang="en">IN</span>',
        '  <b :aria-label="`Page ${n} of ${total}`">{{ t(\'pageOf\', { n, total }) }}</b>',
        '</template>',
      ].join('\n'),
      inView,
    );
    expect(inView.map((f) => f.text)).toEqual([
      'Pick a day first',
      'aria-label="Close"',
      'Choose a month',
      'Page ${…} of ${…}',
    ]);
  });

  it('hold every English-only text that has translations, so that none of them is spelled otherwise', () => {
    const all = files.map(({ path }) => readFileSync(path, 'utf8')).join('\n');
    const dates = readFileSync(join(SRC, 'lib/dates.ts'), 'utf8');
    const rights = readFileSync(join(SRC, 'core/rights.ts'), 'utf8');
    const themes = readFileSync(join(SRC, 'core/themes.ts'), 'utf8');
    const sources = [all, dates, rights, themes].join('\n');
    const missing = specKeys.filter((key) => {
      // A key with slots is found by its longest piece between them.
      const piece = key
        .split(/\{#?\w+\}/)
        .sort((a, b) => b.length - a.length)[0]
        .trim();
      // ("IN SUCCESSFUL @ " is written once for both punch types.)
      const pieces = [piece, piece.replace(/^(IN|OUT) /, '')];
      return (
        piece !== '' &&
        !pieces.some((p) => sources.includes(p) || sources.includes(JSON.stringify(p).slice(1, -1)))
      );
    });
    expect(missing).toEqual([]);
  });
});
