import type { FastifyPluginAsync } from 'fastify';
import { parseWireDate } from '../domain/clock';
import { param, type FamilyOptions } from '../context';
import { employeeByKey, type Employee } from '../domain/employees';
import { requestShiftChange } from '../domain/shiftChanges';
import { firmShifts, shiftRecord } from '../domain/shifts';

// SD lists the firm's shifts; CS records a request to work one of them for the
// whole of next month, pending the reporting officer. Both name the employee by
// the user key, in CID as well as in ID. Only the client firm's installation
// offers shift changes.

export const SHIFT_CHANGE_UNAVAILABLE = 'Shift change is not available for your company';
const NOT_FOUND = 'No records found';

export const shiftChange: FastifyPluginAsync<FamilyOptions> = async (f, { deps, profile }) => {
  const { db } = deps;

  /** The employee of the user key in ID; CID carries the same key (or, leniently, the firm's identifier). */
  const requester = (query: unknown): Employee | undefined => {
    const key = param(query, 'ID');
    const e = employeeByKey(db, profile, key);
    const cid = param(query, 'CID');
    return e && (cid === key || cid === e.cid) ? e : undefined;
  };

  f.get('/SD', async (req) => {
    if (profile === 'vendor') return { ErrorString: SHIFT_CHANGE_UNAVAILABLE };
    const e = requester(req.query);
    if (!e) return [{ ErrorString: NOT_FOUND }];
    return firmShifts(db, e.cid).map(shiftRecord);
  });

  f.get('/CS', async (req) => {
    if (profile === 'vendor') return { ErrorString: SHIFT_CHANGE_UNAVAILABLE };
    const e = requester(req.query);
    if (!e) return { ErrorString: NOT_FOUND };
    const answer = requestShiftChange(
      db,
      e,
      param(req.query, 'shiftID'),
      parseWireDate(param(req.query, 'FromDate')),
      parseWireDate(param(req.query, 'ToDate')),
      deps.now(),
    );
    return { ErrorString: answer.ok ? 'Success' : answer.reason };
  });
};
