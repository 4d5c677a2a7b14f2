import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

// The stand-in keeps the demo firm's clock in India on any host, unless TZ names
// another zone: a process started as `npm start` starts it (the firm's zone first).

/** 15 January 2026, 04:00 UTC: 09:30 in India, 23:00 the day before in New York. */
const INSTANT = Date.UTC(2026, 0, 15, 4, 0, 0);

function clockOfStandIn(tz: string | undefined): { zone: string; day: string; time: string } {
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.TZ;
  if (tz !== undefined) env.TZ = tz;
  const script = `
    await import('./server/firmZone.ts');
    const { isoDay, clockTime } = await import('./server/domain/clock.ts');
    console.log(JSON.stringify({ zone: process.env.TZ, day: isoDay(${INSTANT}), time: clockTime(${INSTANT}) }));
  `;
  const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    env,
    encoding: 'utf8',
  });
  return JSON.parse(out.trim().split('\n').pop() ?? '{}') as { zone: string; day: string; time: string };
}

describe("the stand-in's time zone", () => {
  it.each([
    [
      'on a host that names no zone',
      undefined,
      { zone: 'Asia/Kolkata', day: '2026-01-15', time: '09:30:00' },
    ],
    [
      'with TZ=America/New_York',
      'America/New_York',
      { zone: 'America/New_York', day: '2026-01-14', time: '23:00:00' },
    ],
    ['with an empty TZ', '', { zone: 'Asia/Kolkata', day: '2026-01-15', time: '09:30:00' }],
  ])('%s', (_host, tz, expected) => {
    expect(clockOfStandIn(tz)).toEqual(expected);
  });
});
