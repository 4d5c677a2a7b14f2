/*
 * Pins the two lookups that decide what a user may do: the rights number, matched as a whole text,
 * and the firm's features, compared with exact values.
 */
import { describe, expect, it } from 'vitest';
import { canApplyLeave, canMark, correctionsOn, isOfficer, rightsText } from './rights';

// Every rights number the service gives, and the numbers it does not.

describe('the rights of a registration', () => {
  // By its bits 13 would include the 4 that 5, 7 and 15 share for leave, yet it allows nothing. '
  // 7' is not trimmed, and 'constructor' finds no entry because the table is a Map.
  it.each([
    ['1', false, false, 'View Attendance'],
    ['3', true, false, 'View, Mark Attendance'],
    ['5', false, true, 'View, Leave Apply'],
    ['7', true, true, 'View, Mark Attendance, Apply Leave'],
    ['11', true, false, 'View, Mark Attendance, GeoFensing'],
    ['15', true, true, 'View, Mark Attendance, Apply Leave, GeoFensing'],
    // Numbers the service does not give allow nothing, whatever their bits would say.
    ['13', false, false, ''],
    ['2', false, false, ''],
    [' 7', false, false, ''],
    ['', false, false, ''],
    [undefined, false, false, ''],
    ['constructor', false, false, ''],
  ])('%j: mark %s, leave %s, named %j', (type, mark, leave, text) => {
    expect(canMark(type)).toBe(mark);
    expect(canApplyLeave(type)).toBe(leave);
    expect(rightsText(type)).toBe(text);
  });

  // '13' contains both 1 and 3 but equals neither, so both features stay off.
  it.each([
    ['0', false, false],
    ['1', true, false],
    ['2', false, true],
    ['3', true, true],
    ['', false, false],
    ['4', false, false],
    ['13', false, false],
  ])('firm features %j: corrections %s, officer %s', (features, corrections, officer) => {
    expect(correctionsOn(features)).toBe(corrections);
    expect(isOfficer(features)).toBe(officer);
  });
});
