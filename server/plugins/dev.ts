/*
 * Serves the developer's JSON pages and an HTML index that links to them. Most routes hand over to
 * a reader that selects rows and renames or formats the columns for display, with moment giving
 * the text form of instants. The statements prepared here only select, so opening a page built
 * from them changes no data. The readers are exported and can also be called without HTTP.
 */
import type { FastifyPluginAsync } from 'fastify';
import { clockTime, isoDay, wireDate } from '../domain/clock';
import { param, type ServiceDeps } from '../context';
import { allCorrections, correctionCard, type RequestStatus } from '../domain/corrections';
import { escapeHtml, page } from '../html';
import { demoNumbers } from '../seed/firm';
import { readLeaveApplications } from '../domain/leaves';
import { readLogs } from './log';

// Pages for the developer: the diagnostic log, the SMS outbox, the registrations
// with their user keys, the terminals.

/** When an instant was, as DD/MM/YYYY HH:MM:SS. */
const moment = (at: number) => `${wireDate(isoDay(at))} ${clockTime(at)}`;

/** Every registration with its current user key and whether a device holds it. */
export function readUsers(deps: ServiceDeps) {
  // The profile belongs to the firm, not the employee, so it comes from the join. An employee
  // whose firm has no row would drop out of the list.
  const rows = deps.db
    .prepare(
      `SELECT e.mobile, e.name, e.cid, e.emp_id, e.md5, e.device_uuid, f.profile
       FROM employees e JOIN firms f ON f.cid = e.cid ORDER BY e.id`,
    )
    .all() as Array<{
    mobile: string;
    name: string;
    cid: string;
    emp_id: string;
    md5: string;
    device_uuid: string | null;
    profile: string;
  }>;
  // Only the fact that a device is bound is given, not its identifier.
  return rows.map((r) => ({
    mobile: r.mobile,
    name: r.name,
    profile: r.profile,
    CID: r.cid,
    ID: r.emp_id,
    key: r.md5,
    bound: r.device_uuid !== null,
  }));
}

/**
 * Lists codes in the order they were stored, so the latest is last. The instant is given both as
 * text for reading and as the raw number for comparing.
 */
export function readOutbox(
  deps: ServiceDeps,
): Array<{ number: string; code: string; time: string; at: number }> {
  const rows = deps.db.prepare('SELECT mobile, code, at FROM outbox ORDER BY id').all() as Array<{
    mobile: string;
    code: string;
    at: number;
  }>;
  return rows.map((r) => ({
    number: r.mobile,
    code: r.code,
    time: moment(r.at),
    at: r.at,
  }));
}

/**
 * The punches the service holds, newest first (of one mobile number when given).
 * A punch kept on the phone and sent later says so, with the time it arrived.
 */
export function readPunches(deps: ServiceDeps, mobile?: string) {
  // The number is bound twice, once for each placeholder. Without one both are null, the first
  // test is true and no row is filtered out. The limit applies after the filter, so one number
  // gets its own latest 500 punches.
  const rows = deps.db
    .prepare(
      `SELECT p.id, e.mobile, e.name, p.day, p.time, p.ptype, p.source, p.terminal_id, p.out_of_geo,
              p.arrived_at, p.sent_late
       FROM punches p JOIN employees e ON e.id = p.employee_id
       WHERE ? IS NULL OR e.mobile = ? ORDER BY p.at DESC, p.id DESC LIMIT 500`,
    )
    .all(mobile ?? null, mobile ?? null) as Array<{
    id: number;
    mobile: string;
    name: string;
    day: string;
    time: string;
    ptype: string;
    source: string;
    terminal_id: string | null;
    out_of_geo: number;
    arrived_at: number | null;
    sent_late: number;
  }>;
  // Turns the stored 0 and 1 into booleans; a punch without an arrival instant gets an empty text.
  return rows.map((r) => ({
    id: r.id,
    mobile: r.mobile,
    name: r.name,
    date: wireDate(r.day),
    time: r.time,
    ptype: r.ptype,
    source: r.source,
    terminal: r.terminal_id,
    outOfGeo: r.out_of_geo === 1,
    sentLate: r.sent_late === 1,
    arrived: r.arrived_at === null ? '' : moment(r.arrived_at),
  }));
}

/** The punch correction requests with who asked and who answers, newest first. */
export function readCorrections(deps: ServiceDeps, status?: string) {
  // A status outside these three is treated like none at all: 'done' becomes undefined and does
  // not cause an error.
  const known = ['pending', 'approved', 'rejected'].includes(status ?? '')
    ? (status as RequestStatus)
    : undefined;
  // Prepared once and run for each request below. The left join keeps an employee who has no
  // reporting officer, with officer as null.
  const people = deps.db.prepare(
    `SELECT e.mobile, e.name, e.emp_id, o.name AS officer FROM employees e
     LEFT JOIN employees o ON o.id = e.reporting_officer_id WHERE e.id = ?`,
  );
  return allCorrections(deps.db, known).map((r) => {
    // The cast relies on each request belonging to an employee in the table; reading who.mobile
    // would throw otherwise.
    const who = people.get(r.employee_id) as {
      mobile: string;
      name: string;
      emp_id: string;
      officer: string | null;
    };
    // The card is spread last, so a field it shares with the ones above takes the card's value.
    return {
      id: r.id,
      kind: r.kind,
      status: r.status,
      mobile: who.mobile,
      name: who.name,
      empId: who.emp_id,
      officer: who.officer,
      asked: moment(r.created_at),
      ...correctionCard(r),
    };
  });
}

export const devPages: FastifyPluginAsync<{ deps: ServiceDeps }> = async (f, { deps }) => {
  f.get('/logs', async (req) => readLogs(deps.db, param(req.query, 'fn')));

  f.get('/outbox', async () => readOutbox(deps));

  // Keys change over time, so no-store keeps the browser from showing an older copy.
  f.get('/users', async (_req, reply) => reply.header('Cache-Control', 'no-store').send(readUsers(deps)));

  f.get('/leave', async (req) =>
    readLeaveApplications(deps.db, {
      status: param(req.query, 'status'),
      mobile: param(req.query, 'mobile'),
    }),
  );

  f.get('/corrections', async (req) => readCorrections(deps, param(req.query, 'status')));

  f.get('/punches', async (req) => readPunches(deps, param(req.query, 'mobile')));

  f.get('/', async (_req, reply) => {
    // Queried at each request, so the index shows the terminals of that moment.
    const terminals = deps.db
      .prepare('SELECT t.id, s.name FROM terminals t JOIN sites s ON s.id = t.site_id ORDER BY t.id')
      .all() as Array<{ id: string; name: string }>;
    const terminalItems = terminals
      .map((t) => {
        // The id needs two forms: percent-encoded inside the link path, so that A/1 becomes A%2F1
        // and stays one segment, and HTML-escaped where it is shown as text.
        const id = encodeURIComponent(t.id);
        return `<li><a href="/terminal/${id}">${escapeHtml(t.id)}</a> (${escapeHtml(t.name)}) &middot; <a href="/terminal/${id}/code.json">code.json</a> &middot; <a href="/terminal/${id}/code.y4m">code.y4m</a></li>`;
      })
      .join('\n');
    const people = demoNumbers()
      .map(
        (p) =>
          `<tr><td class="mono">${escapeHtml(p.mobile)}</td><td>${escapeHtml(p.name)}</td><td>${escapeHtml(p.profile)}</td><td>${escapeHtml(p.note)}</td></tr>`,
      )
      .join('\n');
    const body = `<h1>Attendance service stand-in</h1>
<ul>
<li><a href="/">The app</a> &middot; <a href="/settings.json">settings.json</a></li>
<li><a href="/dev/logs">Diagnostic log</a> (JSON; filter with <code>?fn=INFO_LANG</code>)</li>
<li><a href="/dev/outbox">OTP outbox</a> (JSON)</li>
<li><a href="/dev/users">Registrations and their user keys</a> (JSON; a key is new at each device binding and reset)</li>
<li><a href="/dev/leave">Leave applications</a> (JSON; filter with <code>?status=pending</code> or <code>?mobile=9800000002</code>)</li>
<li><a href="/dev/corrections">Punch correction requests</a> (JSON; <code>?status=pending</code>)</li>
<li><a href="/dev/punches">Punches</a> (JSON, newest first; <code>?mobile=9800000001</code>; <code>sentLate</code> marks a punch kept on the phone and sent later, <code>arrived</code> when it came)</li>
</ul>
<h2>Terminals</h2>
<ul>
${terminalItems}
</ul>
<h2>Demo numbers</h2>
<table><tr><th>Number</th><th>Name</th><th>Profile</th><th>Note</th></tr>
${people}
</table>
<p>Any other number is not registered on either profile.</p>`;
    // The type must be set, because Fastify sends a plain string as text/plain and the browser
    // would show the markup.
    return reply.type('text/html; charset=utf-8').send(page('Stand-in: developer pages', body));
  });
};
