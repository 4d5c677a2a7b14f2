import type { FastifyPluginAsync } from 'fastify';
import { isoDay, parseWireDate } from '../domain/clock';
import { param, type FamilyOptions } from '../context';
import { dayRecord, dayStates, monthRow, monthRowStates } from '../domain/days';
import { employeeOfFirm } from '../domain/employees';

// DDM answers the month rows of the last 90 days, and the days ahead to the end of
// next month that carry approved leave or a holiday; DM one day's record.

export const attendance: FastifyPluginAsync<FamilyOptions> = async (f, { deps, profile }) => {
  const { db } = deps;

  f.get('/DDM', async (req) => {
    const e = employeeOfFirm(db, profile, param(req.query, 'CID'), param(req.query, 'ID'));
    if (!e) return [{ ErrorString: 'No records found' }];
    return monthRowStates(db, e, isoDay(deps.now())).map(monthRow);
  });

  f.get('/DM', async (req) => {
    const e = employeeOfFirm(db, profile, param(req.query, 'CID'), param(req.query, 'ID'));
    if (!e) return { ErrorString: 'No records found' };
    const day = parseWireDate(param(req.query, 'RealDate'));
    if (!day) return { ErrorString: 'Please give the date as DD/MM/YYYY' };
    return dayRecord(dayStates(db, e, day, day)[0]);
  });
};
