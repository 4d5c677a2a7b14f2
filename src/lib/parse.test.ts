/*
 * Checks that malformed stored text and mistyped fields give undefined or empty records instead of
 * an exception.
 */
import { describe, expect, it } from 'vitest';
import { field, parseRecord, parseRows } from './parse';

describe('reading stored records', () => {
  it.each([undefined, '', '{not json', '[1,2]', 'null', '"text"'])(
    'a record that is not an object (%j) yields nothing',
    (t) => {
      expect(parseRecord(t)).toBeUndefined();
    },
  );

  it('reads rows and fields without throwing', () => {
    // The 3 becomes {} rather than being dropped, so rows keep their positions.
    expect(parseRows('[{"a":"1"},3]')).toEqual([{ a: '1' }, {}]);
    expect(parseRows('{"a":1}')).toBeUndefined();
    expect(field({ n: 5, b: true, o: {} }, 'n')).toBe('5');
    expect(field({ n: 5, b: true, o: {} }, 'b')).toBe('true');
    // Objects are refused because String() would turn this one into "[object Object]".
    expect(field({ o: {} }, 'o')).toBeUndefined();
    expect(field(undefined, 'x')).toBeUndefined();
  });
});
