import type { FastifyPluginAsync } from 'fastify';
import { addDays, isoDay, parseWireDate } from '../domain/clock';
import { param, type FamilyOptions } from '../context';
import { dayRecord, dayStates, MONTH_ROW_DAYS, monthRow } from '../domain/days';
import { employeeOfFirm } from '../domain/employees';

// DDM answers the month rows of the last 90 days; DM one day's record.

export const attendance: FastifyPluginAsync<FamilyOptions> = async (f, { deps, profile }) => {
  const { db } = deps;

  f.get('/DDM', async (req) => {
    const e = employeeOfFirm(db, profile, param(req.query, 'CID'), param(req.query, 'ID'));
    if (!e) return [{ ErrorString: 'No records found' }];
    const today = isoDay(deps.now());
    return dayStates(db, e, addDays(today, -(MONTH_ROW_DAYS - 1)), today).map(monthRow);
  });

  f.get('/DM', async (req) => {
    const e = employeeOfFirm(db, profile, param(req.query, 'CID'), param(req.query, 'ID'));
    if (!e) return { ErrorString: 'No records found' };
    const day = parseWireDate(param(req.query, 'RealDate'));
    if (!day) return { ErrorString: 'Please give the date as DD/MM/YYYY' };
    return dayRecord(dayStates(db, e, day, day)[0]);
  });
};
