import { FIRM_ZONE } from './firmZone';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';
import { clockTime, isoDay, serviceClock, wireDate } from './domain/clock';
import { demoNumbers } from './seed/firm';

// Starts the stand-in on 127.0.0.1 (port from PORT, default 8080), with its
// data in data/standin.db and the built app from dist/.

const root = (path: string): string => fileURLToPath(new URL(`../${path}`, import.meta.url));

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

// PUBLIC_URL: the address the app and the service are reached at (default: the listening one).
// STANDIN_ALLOWED_ORIGINS: comma-separated origins of an app served elsewhere that may call in.
// STANDIN_DEV_PAGES=0: no developer pages (/dev/).
// STANDIN_NOW: the firm's local date and time the service clock starts at (it runs on from there).
// STANDIN_LATE_PUNCH_HOURS: how many hours after it was made a punch kept offline is still recorded (72).
const publicUrl = process.env.PUBLIC_URL || undefined;
const allowedOrigins = (process.env.STANDIN_ALLOWED_ORIGINS ?? '').split(',').filter((o) => o.trim() !== '');
const devPages = process.env.STANDIN_DEV_PAGES !== '0';
const clock = serviceClock(process.env.STANDIN_NOW);
if ('error' in clock) {
  console.error(clock.error);
  process.exit(1);
}

const lateSetting = process.env.STANDIN_LATE_PUNCH_HOURS;
const latePunchHours = lateSetting ? Number(lateSetting) : undefined;
if (latePunchHours !== undefined && !(Number.isFinite(latePunchHours) && latePunchHours > 0)) {
  console.error(`STANDIN_LATE_PUNCH_HOURS must be a number of hours above 0, not "${lateSetting}"`);
  process.exit(1);
}

let app;
try {
  app = buildServer({
    dbFile: root('data/standin.db'),
    distDir: root('dist'),
    now: clock.now,
    latePunchHours,
    publicUrl,
    allowedOrigins,
    devPages,
  });
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
}
await app.listen({ host: '127.0.0.1', port });

const base = `http://127.0.0.1:${port}`;
const lines = [
  `Attendance service stand-in listening on ${base}/`,
  '',
  'Demo numbers:',
  ...demoNumbers().map((p) => `  ${p.mobile}  ${p.name.padEnd(14)} ${p.profile.padEnd(12)} ${p.note}`),
  '  any other number is not registered',
  '',
  ...(devPages
    ? [
        'Developer pages (for this machine only; STANDIN_DEV_PAGES=0 turns them off):',
        `  ${base}/dev/              index`,
        `  ${base}/dev/logs          diagnostic log (JSON, ?fn=CODE)`,
        `  ${base}/dev/outbox        OTP outbox (JSON)`,
        `  ${base}/dev/users         registrations and their user keys (JSON)`,
        `  ${base}/dev/punches       punches, those sent late marked (JSON, ?mobile=...)`,
      ]
    : ['Developer pages: off']),
  'Terminals:',
  `  ${base}/terminal/T-PUNE-01  QR terminal at Pune HQ`,
  `  ${base}/terminal/T-MUM-01   QR terminal at Mumbai Office`,
  '',
  `Firm time zone: ${process.env.TZ}${process.env.TZ === FIRM_ZONE ? ' (TZ=... npm start for another)' : ''}`,
  ...(clock.startsAt !== undefined
    ? [
        `Service clock: started at ${wireDate(isoDay(clock.startsAt))} ${clockTime(clock.startsAt)} (STANDIN_NOW) and running`,
      ]
    : []),
  ...(publicUrl ? [`Public address: ${publicUrl}`] : []),
  ...(allowedOrigins.length ? [`Apps allowed from: ${allowedOrigins.join(', ')}`] : []),
  '',
  'Ctrl+C stops it; its data stays in data/standin.db for the next start.',
  '',
];
console.log(lines.join('\n'));

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
