// The items of a batch approval arrive as one text of quoted pairs:
//   [{EmpID:'E002',Date:'03/03/2025',Status:'A'},{...}]
// Names are letters, digits and "_"; values sit between single quotes, where a
// backslash or a quote is written with a backslash before it. Nothing else is
// accepted: no spaces, no other escapes, no repeated names, no trailing commas.
// A text that breaks any of this is refused as a whole.

export type ApprovalItem = Record<string, string>;

export type ParsedItems = { ok: true; items: ApprovalItem[] } | { ok: false; error: string };

const NAME_START = /[A-Za-z_]/;
const NAME_PART = /[A-Za-z0-9_]/;

class Malformed extends Error {}

export function parseApprovalText(text: string): ParsedItems {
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
    const start = at;
    if (at >= text.length || !NAME_START.test(text[at])) fail('a name');
    at++;
    while (at < text.length && NAME_PART.test(text[at])) at++;
    return text.slice(start, at);
  };

  const value = (): string => {
    expect("'");
    let out = '';
    for (;;) {
      if (at >= text.length) fail('a closing "\'"');
      const c = text[at];
      if (c === "'") {
        at++;
        return out;
      }
      if (c === '\\') {
        const next = text[at + 1];
        if (next !== '\\' && next !== "'") {
          at++;
          fail('"\\\\" or "\\\'" after a backslash');
        }
        out += next;
        at += 2;
        continue;
      }
      out += c;
      at++;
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
    throw e;
  }
}
