import type { FastifyPluginAsync } from 'fastify';
import { isoDay } from '../domain/clock';
import { param, type FamilyOptions } from '../context';
import {
  employeeByDevice,
  employeeOfFirm,
  employeesByMobile,
  masterRecord,
  newUserKey,
  normaliseMobile,
  registrationRecord,
} from '../domain/employees';

// WHOAMI binds a registered number to the first device that logs in with it and
// issues that binding a fresh random user key; the same device asking again gets
// the same key. EM answers the employee master record.

export const registration: FastifyPluginAsync<FamilyOptions> = async (f, { deps, profile }) => {
  const { db } = deps;
  const bind = db.prepare(
    'UPDATE employees SET device_uuid = ?, bound_at = ?, md5 = ? WHERE id = ? AND device_uuid IS NULL',
  );

  f.get('/WHOAMI', async (req) => {
    const mobile = normaliseMobile(param(req.query, 'Mobile'));
    const uuid = (param(req.query, 'uuid') ?? '').trim();
    const found = mobile ? employeesByMobile(db, profile, mobile) : [];
    if (found.length === 0) return { ErrorString: 'NR' };
    if (found.length > 1) return { ErrorString: 'DP' };
    const e = found[0];
    if (!uuid)
      return { ErrorString: 'The device could not be identified, please restart the app and try again' };
    const today = isoDay(deps.now());
    if (e.device_uuid === uuid) return registrationRecord(db, e, 'AR', today, deps.appVersion);
    if (e.device_uuid !== null) return { ErrorString: 'UD' };
    const holder = employeeByDevice(db, profile, uuid);
    if (holder && holder.id !== e.id) return { ErrorString: 'EU' };
    const key = newUserKey();
    if (bind.run(uuid, deps.now(), key, e.id).changes === 0) return { ErrorString: 'UD' };
    return registrationRecord(db, { ...e, device_uuid: uuid, md5: key }, 'Success', today, deps.appVersion);
  });

  f.get('/EM', async (req) => {
    const e = employeeOfFirm(db, profile, param(req.query, 'CID'), param(req.query, 'ID'));
    return e ? masterRecord(db, e, isoDay(deps.now())) : { ErrorString: 'No records found' };
  });
};
