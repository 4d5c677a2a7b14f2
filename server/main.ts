import { fileURLToPath } from 'node:url';
import { buildServer } from './app';
import { demoNumbers } from './seed';

// Starts the stand-in on 127.0.0.1 (port from PORT, default 8080), with its
// data in data/standin.db and the built app from dist/.

const root = (path: string): string => fileURLToPath(new URL(`../${path}`, import.meta.url));

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

const app = buildServer({ dbFile: root('data/standin.db'), distDir: root('dist') });
await app.listen({ host: '127.0.0.1', port });

const base = `http://127.0.0.1:${port}`;
const lines = [
  `Attendance service stand-in listening on ${base}/`,
  '',
  'Demo numbers:',
  ...demoNumbers().map((p) => `  ${p.mobile}  ${p.name.padEnd(14)} ${p.profile.padEnd(12)} ${p.note}`),
  '  any other number is not registered',
  '',
  'Developer pages:',
  `  ${base}/dev/              index`,
  `  ${base}/dev/logs          diagnostic log (JSON, ?fn=CODE)`,
  `  ${base}/dev/outbox        OTP outbox (JSON)`,
  `  ${base}/terminal/T-PUNE-01  QR terminal at Pune HQ`,
  `  ${base}/terminal/T-MUM-01   QR terminal at Mumbai Office`,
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
