/*
 * Answers one GET route with the PDF payslip of a month or with a JSON refusal. The query is
 * checked by pattern before any lookup: a malformed one gets 400, a well-formed one that leads to
 * no slip gets 404. For a slip that is found, the route gathers the pay lines, the firm's name
 * and, if the slip is flagged for it, the month's attendance, and hands them all to payslipPdf in
 * one call.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { isoDay, weekday, wireDate } from '../domain/clock';
import { param, type ServiceDeps } from '../context';
import { dayStates } from '../domain/days';
import { isUserKey, type Employee } from '../domain/employees';
import { payslipPdf, type AnnexDay, type PayslipLine } from '../domain/payslipPdf';

// GetPaySlip beside the vendor's service root: the PDF payslip of one month for
// the employee of `md5`, whichever installation the employee belongs to. A key
// that is unknown, or whose employee has no payroll, gets the same answer as a
// month without a payslip, so that the answer tells nobody which keys exist.

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
/**
 * Wider than a hex digest: 1 to 64 letters or digits pass here, and isUserKey judges the key
 * afterwards.
 */
const MD5 = /^[0-9A-Za-z]{1,64}$/;
const YEAR = /^\d{4}$/;
/**
 * '2', '02' and '12' match; '0', '002' and '13' do not.
 */
const MONTH = /^(0?[1-9]|1[0-2])$/;
const STAMP = /^\d{1,16}$/;

interface Slip {
  id: number;
  paid_days: number;
  annex: number;
}

/**
 * no-store matters for the 404 as well: a cached one could hide a slip that exists by the next
 * request.
 */
function refuse(reply: FastifyReply, status: 400 | 404, reason: string) {
  return reply.code(status).header('Cache-Control', 'no-store').send({ ErrorString: reason });
}

function annexDays(deps: ServiceDeps, e: Employee, year: number, month: number): AnnexDay[] {
  // Date counts months from 0, so February, sent as 2, is index 1.
  const from = isoDay(new Date(year, month - 1, 1).getTime());
  // Day 0 of the following month is the last day of the wanted one: new Date(2025, 2, 0) is 28
  // February. For December, index 12 rolls into January and day 0 steps back to 31 December.
  const to = isoDay(new Date(year, month, 0).getTime());
  // '09:10:00' prints as 09:10; without a punch a dash is shown, whatever the time field holds.
  const time = (t: string, has: boolean) => (has ? t.slice(0, 5) : '-');
  return dayStates(deps.db, e, from, to).map((s) => ({
    date: wireDate(s.day),
    weekday: WEEKDAYS[weekday(s.day)],
    inTime: time(s.inTime, s.hasIn),
    outTime: time(s.outTime, s.hasOut),
    status: s.status,
  }));
}

export const payslipEndpoint: FastifyPluginAsync<{ deps: ServiceDeps }> = async (f, { deps }) => {
  const { db } = deps;

  f.get('/postapi/api/GetPaySlip', async (req, reply) => {
    const md5 = param(req.query, 'md5');
    const yearText = param(req.query, 'year');
    const monthText = param(req.query, 'month');
    const stamp = param(req.query, 't');
    if (!md5 || !MD5.test(md5) || !yearText || !YEAR.test(yearText) || !monthText || !MONTH.test(monthText)) {
      return refuse(reply, 400, 'Please give md5, a four-digit year and a month from 1 to 12');
    }
    if (stamp !== undefined && !STAMP.test(stamp))
      return refuse(reply, 400, 'The time stamp t must be milliseconds');

    const year = Number(yearText);
    const month = Number(monthText);
    // A key that isUserKey turns down is not looked up; e stays undefined and the request ends in
    // the 404 below.
    const e = isUserKey(md5)
      ? (db.prepare('SELECT * FROM employees WHERE md5 = ?').get(md5) as Employee | undefined)
      : undefined;
    const slip =
      e && e.payroll === 'Y'
        ? (db
            .prepare(
              'SELECT id, paid_days, annex FROM pay_slips WHERE employee_id = ? AND year = ? AND month = ?',
            )
            .get(e.id, year, month) as Slip | undefined)
        : undefined;
    if (!e || !slip) return refuse(reply, 404, `No payslip for ${month}/${year}`);

    // The id settles the order of lines that share a position.
    const lines = db
      .prepare('SELECT kind, label, amount FROM pay_lines WHERE slip_id = ? ORDER BY position, id')
      .all(slip.id) as PayslipLine[];
    const firm = db.prepare('SELECT name FROM firms WHERE cid = ?').get(e.cid) as { name: string };
    const pdf = await payslipPdf({
      firm: firm.name,
      name: e.name,
      empId: e.emp_id,
      designation: e.designation,
      department: e.department,
      year,
      month,
      paidDays: slip.paid_days,
      lines,
      annex: slip.annex ? annexDays(deps, e, year, month) : undefined,
      createdAt: deps.now(),
    });
    // The file name keeps the month as it was sent, so '02' gives pay_slip_02_2025.pdf, while the
    // 404 text uses the number.
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `inline; filename="pay_slip_${monthText}_${yearText}.pdf"`)
      .header('Cache-Control', 'no-store')
      .send(Buffer.from(pdf));
  });
};
