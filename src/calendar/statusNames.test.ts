/*
 * Checks statusName over known codes, unknown codes and languages. A code in its table gives the
 * translated name; any other gives the general text with its own letters, so "OD" reads "Status
 * OD" in English.
 */
import { describe, expect, it } from 'vitest';
import { statusName } from './statusNames';

describe("the names a day's status is read out by", () => {
  it.each([
    ['P', 'Present'],
    ['P*', 'Present, punched outside the fence'],
    ['OD', 'Status OD'],
    // Codes from the service named like built-in properties are codes like any other.
    ['constructor', 'Status constructor'],
    ['toString', 'Status toString'],
    ['__proto__', 'Status __proto__'],
    ['hasOwnProperty', 'Status hasOwnProperty'],
  ])('%s reads "%s"', (code, name) => {
    expect(statusName(code, 'en')).toBe(name);
  });

  it.each([
    ['P', 'hi', 'उपस्थित'],
    ['L', 'mr', 'रजा'],
    ['OD', 'hi', 'स्थिति OD'],
  ] as const)('%s reads in %s as "%s"', (code, lang, name) => {
    expect(statusName(code, lang)).toBe(name);
  });
});
