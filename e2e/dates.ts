import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { parseLocalMoment } from '../server/domain/clock';

// `npm run test:dates`: the whole journey suite once for each day of the table, with
// every stand-in and every browser of the run on that day (STANDIN_NOW), after one
// build; then a table of the results. `npm run test:dates -- 2028-02-29 2028-03-01`
// runs those days only; other arguments go to vitest (a journey file, say).

const DAYS: ReadonlyArray<readonly [string, string]> = [
  ['2027-07-01T10:00:00', 'the 1st of a month'],
  ['2027-06-30T10:00:00', 'the last day of a 30-day month'],
  ['2027-08-31T10:00:00', 'the last day of a 31-day month'],
  // The year's last half hour and its first minutes; the other days at 10:00.
  ['2026-12-31T23:30:00', '31 December'],
  ['2027-01-01T00:05:00', '1 January'],
  ['2028-02-28T10:00:00', '28 February of a leap year'],
  ['2028-02-29T10:00:00', '29 February'],
  ['2028-03-01T10:00:00', '1 March after a leap day'],
  ['2027-03-14T10:00:00', 'a Sunday'],
  // Both firms keep Saturday 1 May (a public holiday on its date), so today is the first
  // working day after a holiday, in a month with only a weekend before it.
  ['2027-05-03T10:00:00', 'a Monday after a holiday'],
];

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const OUT = join('e2e', 'out', 'dates');

interface Outcome {
  day: string;
  what: string;
  passed: number;
  failed: number;
  skipped: number;
  failures: string[];
  status: number | null;
}

interface VitestJson {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
  testResults: Array<{
    name: string;
    message?: string;
    assertionResults: Array<{ fullName: string; status: string }>;
  }>;
}

const args = process.argv.slice(2);
const chosen = args.filter((a) => /^\d{4}-\d{2}-\d{2}/.test(a));
const passOn = args.filter((a) => !chosen.includes(a));
const days = chosen.length ? DAYS.filter(([day]) => chosen.some((c) => day.startsWith(c))) : DAYS;
for (const c of chosen) {
  if (!DAYS.some(([day]) => day.startsWith(c))) {
    console.error(
      `test:dates: ${c} is not a day of the table (${DAYS.map(([d]) => d.slice(0, 10)).join(', ')})`,
    );
    process.exit(2);
  }
}

const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
mkdirSync(OUT, { recursive: true });

function runOn(day: string, what: string): Outcome {
  const report = join(OUT, `${day.slice(0, 10)}.json`);
  rmSync(report, { force: true });
  const weekday = WEEKDAYS[new Date(parseLocalMoment(day) ?? 0).getDay()];
  console.log(`\n=== ${day} (${weekday}): ${what} ===\n`);
  const run = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      'e2e/run.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${report}`,
      ...passOn,
    ],
    { stdio: 'inherit', env: { ...process.env, STANDIN_NOW: day, REQUIRE_E2E: '1' } },
  );
  const outcome: Outcome = { day, what, passed: 0, failed: 0, skipped: 0, failures: [], status: run.status };
  if (!existsSync(report)) {
    outcome.failures.push('(no report: the run did not finish)');
    return outcome;
  }
  const json = JSON.parse(readFileSync(report, 'utf8')) as VitestJson;
  outcome.passed = json.numPassedTests;
  outcome.failed = json.numFailedTests;
  outcome.skipped = json.numPendingTests;
  for (const file of json.testResults) {
    const name = file.name.replace(/^.*\/e2e\//, 'e2e/');
    const failing = file.assertionResults.filter((t) => t.status === 'failed');
    for (const t of failing) outcome.failures.push(`${name} › ${t.fullName}`);
    if (failing.length === 0 && file.message)
      outcome.failures.push(`${name}: ${file.message.split('\n')[0]}`);
  }
  return outcome;
}

const outcomes = days.map(([day, what]) => runOn(day, what));

const lines = ['', 'Journeys by date', ''];
for (const o of outcomes) {
  const weekday = WEEKDAYS[new Date(parseLocalMoment(o.day) ?? 0).getDay()].slice(0, 3);
  const ok = o.status === 0 && o.failures.length === 0;
  const result = ok ? `passed ${o.passed}` : `FAILED ${o.failed} of ${o.passed + o.failed}`;
  lines.push(`  ${o.day.slice(0, 10)} ${weekday}  ${o.what.padEnd(32)} ${result}`);
  for (const f of o.failures) lines.push(`      × ${f}`);
}
console.log(lines.join('\n'));
process.exit(outcomes.every((o) => o.status === 0 && o.failures.length === 0) ? 0 : 1);
