/*
 * Registers GET /MT and answers it with flat records of strings. The plugin checks the app key and
 * sends the request down the report path or the punch path, each of which looks the employee up by
 * the ID parameter. A punch goes through identity, direction, time, expiry and place in that
 * order, and is stored after the last check passes. Helpers on this path return either a usable
 * value or a refusal text, so a string result means stop and reply. The two paths meet in the
 * punches table: a report looks up a row that the punch path stored.
 */
import type { FastifyPluginAsync } from 'fastify';
import { parseWireDate, wireDate } from '../domain/clock';
import { base64Text, param, type FamilyOptions, type ServiceDeps } from '../context';
import { employeeByKey, isExpired, type Employee, type Profile } from '../domain/employees';
import {
  describePosition,
  formatDistance,
  nearestSite,
  parseCoordinate,
  sitesOf,
  type Site,
} from '../domain/geo';
import { punchMoment } from '../domain/punchMoment';

// MT in its three forms: a punch at the phone's position, a punch at a
// terminal whose QR code was scanned (macid), and a feedback report on the
// last punch (flag=true). The service stamps a punch with its own clock, or, for a
// punch kept on the phone and sent later, with the date and time it was made.

type Query = unknown;
type Reply = Record<string, string>;

/**
 * Common result of the two ways to place a punch. site is undefined and distance null together,
 * when the firm has no site; a terminal punch has both, with distance 0. The distance is compared
 * with radius_m and stored as distance_m, so it must stay in metres.
 */
interface PunchPlace {
  lat: number | null;
  lon: number | null;
  address: string;
  site: Site | undefined;
  distance: number | null;
  outOfGeo: boolean;
  terminal: string | null;
}

const NOT_FOUND = 'Employee details not found, please log in again';

export const punch: FastifyPluginAsync<FamilyOptions> = async (f, { deps, profile }) => {
  f.get('/MT', async (req) => {
    const q = req.query;
    if (param(q, 'PubKey') !== deps.settings.pubKey) {
      return { ErrorString: 'This app is not allowed to mark attendance, please update the app' };
    }
    // Report text alone is enough, even without flag=true, so a request that carries it is not
    // stored as a punch.
    if (param(q, 'flag') === 'true' || param(q, 'reportdata') !== undefined) return report(deps, profile, q);
    return punchNow(deps, profile, q);
  });
};

function refusal(text: string): Reply {
  return { ErrorString: text };
}

function punchNow(deps: ServiceDeps, profile: Profile, q: Query): Reply {
  const { db } = deps;
  const e = employeeByKey(db, profile, param(q, 'ID'));
  // ID finds the row, then CID and Mobile must belong to that same row. Mobile is compared with
  // the stored md5 key, not with a phone number. One text covers all three mismatches, so the
  // reply does not tell which one failed.
  if (!e || e.cid !== param(q, 'CID') || param(q, 'Mobile') !== e.md5) return refusal(NOT_FOUND);
  const ptype = param(q, 'ptype');
  if (ptype !== 'IN' && ptype !== 'OUT') return refusal('Please choose IN or OUT to mark attendance');
  const now = deps.now();
  // now is read once, so the time check and arrived_at below use the same instant.
  const moment = punchMoment(param(q, 'RealDate'), param(q, 'RealTime'), now, deps.latePunchHours);
  if (typeof moment === 'string') return refusal(moment);
  // Expiry is judged on the day of the punch, not the day it arrives, so a late-sent punch is not
  // refused merely because the registration ran out in between.
  if (isExpired(e, moment.day)) return refusal('Your registration has expired, please contact HR/Admin');

  const macid = param(q, 'macid');
  // The presence of macid decides the path. An unknown terminal is refused and does not fall back
  // to the phone's position.
  const place = macid === undefined ? atPosition(deps, e, q) : atTerminal(deps, e, macid, q);
  if (typeof place === 'string') return refusal(place);

  const date = wireDate(moment.day);
  const stamp = { PunchTime: moment.time, PunchDate: date, PunchStatus: ptype };
  // The same punch a second time (its reply was lost, say) is answered as recorded and kept once.
  const recorded = db
    .prepare('SELECT id FROM punches WHERE employee_id = ? AND day = ? AND time = ? AND ptype = ? LIMIT 1')
    .get(e.id, moment.day, moment.time, ptype);
  // The match includes ptype, so an IN and an OUT at the same time are two punches. Place is not
  // compared: a repeat sent from another position still counts as the same punch.
  if (recorded) return { ErrorString: 'Success', ...stamp, showreport: 'false' };

  // A punch outside the fence is stored too, marked by out_of_geo, instead of being refused. at,
  // day and time say when it was made, arrived_at when it reached the service. The values are
  // positional and must keep the order of the column list.
  db.prepare(
    `INSERT INTO punches (employee_id, at, day, time, ptype, lat, lon, address, site_id, distance_m, out_of_geo, source, terminal_id, arrived_at, sent_late)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    e.id,
    moment.at,
    moment.day,
    moment.time,
    ptype,
    place.lat,
    place.lon,
    place.address,
    place.site?.id ?? null,
    place.distance,
    place.outOfGeo ? 1 : 0,
    macid === undefined ? 'geo' : 'qr',
    place.terminal,
    now,
    moment.late ? 1 : 0,
  );
  if (!place.outOfGeo || !place.site || place.distance === null) {
    return { ErrorString: 'Success', ...stamp, showreport: 'false' };
  }
  // With time 09:31:20 the text says 09:31, while PunchTime keeps the full value. showreport
  // follows report_data, the same flag that report() demands, so the app is not invited to send a
  // report that would be refused.
  return {
    ErrorString:
      `You are ${formatDistance(place.distance)} away from ${place.site.name}, outside the permitted area. ` +
      `Your ${ptype} at ${moment.time.slice(0, 5)} is recorded and sent for approval.`,
    ...stamp,
    showreport: e.report_data === 'Y' ? 'true' : 'false',
  };
}

function atPosition(deps: ServiceDeps, e: Employee, q: Query): PunchPlace | string {
  const lat = parseCoordinate(param(q, 'lat'), 90);
  const lon = parseCoordinate(param(q, 'lon'), 180);
  // Exactly 0,0 is treated as no position. A zero on one axis alone passes, for example lat 0 with
  // lon 100.
  if (lat === undefined || lon === undefined || (lat === 0 && lon === 0)) {
    return 'Location not valid, please turn on GPS (High Accuracy) and try again';
  }
  // The employee's own firm supplies the sites. A distance equal to the radius is still inside:
  // with radius 100, a distance of 100 passes and 101 is out of the area.
  const near = nearestSite(sitesOf(deps.db, e.cid), lat, lon);
  const address = base64Text(param(q, 'addr')) ?? '';
  return {
    lat,
    lon,
    address,
    site: near?.site,
    distance: near ? near.distance : null,
    // A firm without any site has no fence to be outside of.
    outOfGeo: near !== undefined && near.distance > near.site.radius_m,
    terminal: null,
  };
}

function atTerminal(deps: ServiceDeps, e: Employee, macid: string, q: Query): PunchPlace | string {
  // The terminal's id is renamed because s.* brings the site's id as well, and the two would
  // otherwise share one name.
  const row = deps.db
    .prepare('SELECT t.id AS terminal, s.* FROM terminals t JOIN sites s ON s.id = t.site_id WHERE t.id = ?')
    .get(macid) as (Site & { terminal: string }) | undefined;
  if (!row) return 'This QR code is not from a known terminal, please scan the code shown at your workplace';
  if (row.cid !== e.cid)
    return 'This terminal does not belong to your company, please scan the code shown at your workplace';
  const { terminal, ...site } = row;
  // A coordinate that is absent or does not parse is taken from the site. The fence is not
  // measured here: the scan settles the place, so distance is 0 and outOfGeo false.
  const lat = parseCoordinate(param(q, 'lat'), 90) ?? site.lat;
  const lon = parseCoordinate(param(q, 'lon'), 180) ?? site.lon;
  return {
    lat,
    lon,
    address: `${site.name} terminal ${terminal}`,
    site,
    distance: 0,
    outOfGeo: false,
    terminal,
  };
}

interface PunchRef {
  id: number;
  lat: number | null;
  lon: number | null;
}

function report(deps: ServiceDeps, profile: Profile, q: Query): Reply {
  const { db } = deps;
  const e = employeeByKey(db, profile, param(q, 'ID'));
  if (!e) return refusal(NOT_FOUND);
  if (e.report_data !== 'Y') return refusal('Reports are not enabled for your account');
  const message = (param(q, 'reportdata') ?? '').trim();
  if (!message) return refusal('Please type a message for your report');

  const day = parseWireDate(param(q, 'RealDate'));
  const time = param(q, 'RealTime') ?? '';
  // The date and time of a punch can name the one the report is about. If several punches share
  // that time, the newest by at is taken.
  const named = day
    ? (db
        .prepare(
          'SELECT id, lat, lon FROM punches WHERE employee_id = ? AND day = ? AND time = ? ORDER BY at DESC LIMIT 1',
        )
        .get(e.id, day, time) as PunchRef | undefined)
    : undefined;
  // Without a match the report attaches to the latest punch. An employee with no punches can still
  // report, and punch_id is then null.
  const target =
    named ??
    (db
      .prepare('SELECT id, lat, lon FROM punches WHERE employee_id = ? ORDER BY at DESC, id DESC LIMIT 1')
      .get(e.id) as PunchRef | undefined);

  // The trailing ?? undefined turns a null stored with the punch into undefined, so the test below
  // needs one comparison per axis. If either axis stays unknown, the location is saved as an empty
  // string.
  const lat = parseCoordinate(param(q, 'lat'), 90) ?? target?.lat ?? undefined;
  const lon = parseCoordinate(param(q, 'lon'), 180) ?? target?.lon ?? undefined;
  const location =
    lat !== undefined && lon !== undefined && !(lat === 0 && lon === 0) ? describePosition(db, lat, lon) : '';
  db.prepare('INSERT INTO reports (employee_id, punch_id, message, location, at) VALUES (?, ?, ?, ?, ?)').run(
    e.id,
    target?.id ?? null,
    message,
    location,
    deps.now(),
  );
  return { ErrorString: 'Success' };
}
