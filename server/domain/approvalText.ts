// The items of a batch approval arrive as one text of quoted pairs:
//   [{EmpID:'E002',Date:'03/03/2025',Status:'A'},{...}]
// Names are letters, digits and "_"; values sit between single quotes, where a
// backslash or a quote is written with a backslash before it. Nothing else is
// accepted: no spaces, no other escapes, no repeated names, no trailing commas.
// A text that breaks any of this is refused as a whole.

export type ApprovalItem = Record<string, string>;

export type ParsedItems =
  { ok: true; items: ApprovalItem[] } | { ok: false; error: string } | { ok: false; tooMany: true };

const NAME = /[A-Za-z_][A-Za-z0-9_]*/y;

class Malformed extends Error {}
class TooMany extends Error {}

/** Reads the items; more than `maxItems` of them stops the reading there. */
export function parseApprovalText(text: string, maxItems = Infinity): ParsedItems {
  let at = 0;

  const fail = (what: string): never => {
    const found = at < text.length ? `"${text[at]}"` : 'the end of the text';
    throw new Malformed(`expected ${what} at character ${at + 1} but found ${found}`);
  };
  const expect = (c: string) => {
    if (text[at] !== c) fail(`"${c}"`);
    at++;
  };

  const name = (): string => {
    NAME.lastIndex = at;
    if (!NAME.test(text)) fail('a name');
    const start = at;
    at = NAME.lastIndex;
    return text.slice(start, at);
  };

  // Runs of plain characters are taken whole, and the next quote and backslash are
  // each looked for again only once they have been passed: the text costs one scan.
  const next = { "'": -1, '\\': -1 };
  const nextOf = (c: "'" | '\\'): number => {
    if (next[c] !== Infinity && next[c] < at) {
      const found = text.indexOf(c, at);
      next[c] = found === -1 ? Infinity : found;
    }
    return next[c];
  };
  const value = (): string => {
    expect("'");
    let out = '';
    for (;;) {
      const quote = nextOf("'");
      const slash = nextOf('\\');
      if (quote === Infinity && slash === Infinity) {
        at = text.length;
        fail('a closing "\'"');
      }
      if (quote < slash) {
        out += text.slice(at, quote);
        at = quote + 1;
        return out;
      }
      out += text.slice(at, slash);
      at = slash;
      const escaped = text[at + 1];
      if (escaped !== '\\' && escaped !== "'") {
        at++;
        fail('"\\\\" or "\\\'" after a backslash');
      }
      out += escaped;
      at += 2;
    }
  };

  const item = (): ApprovalItem => {
    expect('{');
    const pairs: ApprovalItem = Object.create(null) as ApprovalItem;
    for (;;) {
      const start = at;
      const n = name();
      if (Object.prototype.hasOwnProperty.call(pairs, n)) {
        at = start;
        throw new Malformed(`the name "${n}" appears twice in one item at character ${start + 1}`);
      }
      expect(':');
      pairs[n] = value();
      if (text[at] === ',') {
        at++;
        continue;
      }
      expect('}');
      return { ...pairs };
    }
  };

  try {
    expect('[');
    const items: ApprovalItem[] = [];
    if (text[at] === ']') {
      at++;
    } else {
      for (;;) {
        if (items.length === maxItems) throw new TooMany();
        items.push(item());
        if (text[at] === ',') {
          at++;
          continue;
        }
        expect(']');
        break;
      }
    }
    if (at !== text.length) fail('nothing more');
    return { ok: true, items };
  } catch (e) {
    if (e instanceof Malformed) return { ok: false, error: e.message };
    if (e instanceof TooMany) return { ok: false, tooMany: true };
    throw e;
  }
}
