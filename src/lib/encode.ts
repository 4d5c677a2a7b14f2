// Text for URLs: every lone surrogate half made well-formed, then percent-encoded.

/**
 * The text with every lone surrogate half replaced by U+FFFD. A stored text may
 * hold one (it is valid JSON), and percent-encoding throws on it.
 */
export function wellFormed(text: string): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0xd800 || c > 0xdfff) continue;
    const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
    if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      i++;
      continue;
    }
    out += text.slice(from, i) + '\ufffd';
    from = i + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}

/** Standard percent-encoding of any text; it never throws. */
export function encodeValue(value: string): string {
  return encodeURIComponent(wellFormed(String(value)));
}
