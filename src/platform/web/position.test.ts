/*
 * Checks the position adapter against a stubbed navigator, whose geolocation answers as each test
 * dictates. The stub returns its mock, so a test can also see which options reached the browser.
 * Results are compared as plain values, because a failed read resolves with an error result and
 * does not reject.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebPosition } from './position';

type Success = (p: {
  coords: { latitude: number; longitude: number; accuracy?: number };
  timestamp?: number;
}) => void;
type Failure = (e: { code: number; message: string }) => void;

/**
 * Without a permission the stub has no permissions object at all; an Error makes the query reject,
 * and a string becomes the reported state.
 */
function stubGeolocation(answer: (ok: Success, fail: Failure) => void, permission?: string | Error) {
  const getCurrentPosition = vi.fn((ok: Success, fail: Failure, _options?: PositionOptions) =>
    answer(ok, fail),
  );
  const permissions =
    permission === undefined
      ? undefined
      : {
          query: async () => {
            if (permission instanceof Error) throw permission;
            return { state: permission };
          },
        };
  // Replaces the whole navigator, so it has to be undone after each test.
  vi.stubGlobal('navigator', { geolocation: { getCurrentPosition }, permissions });
  return getCurrentPosition;
}

afterEach(() => vi.unstubAllGlobals());

describe('the browser position', () => {
  it('reads a position with the options given, the fused read alike', async () => {
    const read = stubGeolocation((ok) =>
      ok({ coords: { latitude: 18.5204, longitude: 73.8567, accuracy: 14.5 }, timestamp: 1767000000000 }),
    );
    const port = createWebPosition();
    expect(await port.standardRead({ timeout: 80000, enableHighAccuracy: true, maximumAge: 1000 })).toEqual({
      kind: 'position',
      latitude: 18.5204,
      longitude: 73.8567,
      accuracy: 14.5,
      timestamp: 1767000000000,
    });
    // The two interval settings have no counterpart in the browser's options and must not show up
    // in the recorded call.
    await port.fusedRead({
      maximumAge: 4000,
      timeout: 40000,
      enableHighAccuracy: true,
      interval: 6000,
      fastestInterval: 1000,
    });
    // The third argument of each recorded call is the options object.
    expect(read.mock.calls.map((c) => c[2])).toEqual([
      { timeout: 80000, enableHighAccuracy: true, maximumAge: 1000 },
      { timeout: 40000, enableHighAccuracy: true, maximumAge: 4000 },
    ]);
  });

  it('leaves out an accuracy or time the browser does not give', async () => {
    // Accuracy is NaN and the timestamp is missing, and both must come out as undefined.
    stubGeolocation((ok) => ok({ coords: { latitude: 1, longitude: 2, accuracy: Number.NaN } }));
    const pos = await createWebPosition().standardRead({
      timeout: 1,
      enableHighAccuracy: true,
      maximumAge: 0,
    });
    // The strict comparison also demands that both keys are present, which toEqual would not.
    expect(pos).toStrictEqual({
      kind: 'position',
      latitude: 1,
      longitude: 2,
      accuracy: undefined,
      timestamp: undefined,
    });
  });

  // Codes 1 to 3 pass unchanged; others, such as 0 and 99, become 2.
  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [0, 2],
    [99, 2],
  ])('gives the browser error %i as the code %i', async (browserCode, code) => {
    stubGeolocation((_ok, fail) => fail({ code: browserCode, message: 'nope' }));
    expect(
      await createWebPosition().standardRead({ timeout: 1, enableHighAccuracy: true, maximumAge: 0 }),
    ).toEqual({
      kind: 'error',
      code,
      message: 'nope',
    });
  });

  // Only a plain 'denied' counts as off; an undecided or unreadable permission leaves the read to
  // find out.
  it.each([
    ['granted', true],
    ['prompt', true],
    ['denied', false],
    [new Error('not supported'), true],
  ] as const)('counts location as on with the permission %s: %s', async (permission, on) => {
    // The position callback never answers, which shows that this question does not wait for a
    // read.
    stubGeolocation(() => undefined, permission);
    expect(await createWebPosition().isLocationEnabled()).toBe(on);
  });

  it('counts location as off without geolocation', async () => {
    vi.stubGlobal('navigator', {});
    const port = createWebPosition();
    expect(await port.isLocationEnabled()).toBe(false);
    // Even without geolocation the read resolves, here with an error.
    expect((await port.standardRead({ timeout: 1, enableHighAccuracy: true, maximumAge: 0 })).kind).toBe(
      'error',
    );
  });
});
