/*
 * Answers GET /GRD by reading the employee's rows from the reports table and turning each into a
 * record of strings with its own ErrorString.
 */
import type { FastifyPluginAsync } from 'fastify';
import { clockTime, isoDay, wireDate } from '../domain/clock';
import { param, type FamilyOptions } from '../context';
import { employeeByKey } from '../domain/employees';

// GRD: the employee's feedback reports, newest first; a single notice record
// (mid null) when there are none.

export const reports: FastifyPluginAsync<FamilyOptions> = async (f, { deps, profile }) => {
  const { db } = deps;

  f.get('/GRD', async (req) => {
    const e = employeeByKey(db, profile, param(req.query, 'ID'));
    // The notices are wrapped in an array so the reply has one shape. ErrorString separates the
    // cases: an unknown employee gets the failure text, a known one without reports gets Success.
    if (!e) return [{ mid: null, message: 'No records found', ErrorString: 'No records found' }];
    // The id settles the order of reports stored with the same at.
    const rows = db
      .prepare(
        'SELECT id, message, location, at FROM reports WHERE employee_id = ? ORDER BY at DESC, id DESC',
      )
      .all(e.id) as Array<{ id: number; message: string; location: string; at: number }>;
    if (rows.length === 0) return [{ mid: null, message: 'No reports found', ErrorString: 'Success' }];
    return rows.map((r) => ({
      mid: String(r.id),
      message: r.message,
      location: r.location,
      date: wireDate(isoDay(r.at)),
      time: clockTime(r.at),
      ErrorString: 'Success',
    }));
  });
};
