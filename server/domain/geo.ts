/*
 * Turns a latitude and longitude into a readable place and finds the nearest of a list of sites,
 * measuring great-circle distances in metres. The city list is read from a JSON file once, when
 * the module loads, and stays in memory, while sites are queried from the database on each call. A
 * description tries the sites first, then the cities, and falls back to the bare coordinates.
 */
import { readFileSync } from 'node:fs';
import type { Database } from 'better-sqlite3';

// Positions and places, without any network: distances on the sphere, the
// firm sites (geo-fences) and a bundled list of Indian cities.

export interface Site {
  id: number;
  cid: string;
  name: string;
  lat: number;
  lon: number;
  radius_m: number;
  locality: string;
  city: string;
  state: string;
  country: string;
}

interface City {
  name: string;
  state: string;
  lat: number;
  lon: number;
}

const EARTH_RADIUS_M = 6371008.8;
/** A position this close to a site is described as near it. */
const NEAR_SITE_M = 1000;
/** Within this distance a position is described as in the city itself. */
const IN_CITY_M = 15000;

function loadCities(): City[] {
  // Runs at import, so a missing file or malformed JSON keeps the module from loading. JSON that
  // is no array gives an empty list, and an entry with a wrong field is dropped alone.
  const raw: unknown = JSON.parse(readFileSync(new URL('../data/cities.json', import.meta.url), 'utf8'));
  if (!Array.isArray(raw)) return [];
  return raw.filter(
    (c): c is City =>
      typeof c === 'object' &&
      c !== null &&
      typeof c.name === 'string' &&
      typeof c.state === 'string' &&
      Number.isFinite(c.lat) &&
      Number.isFinite(c.lon),
  );
}

const CITIES = loadCities();

export function distanceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  // Rounding can lift the root just above 1 for points on opposite sides of the globe, where asin
  // would give NaN.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** A coordinate text as a number, or undefined when it is no valid latitude/longitude. */
export function parseCoordinate(text: string | undefined, limit: 90 | 180): number | undefined {
  const t = (text ?? '').trim();
  // Keeps out texts that Number would accept, such as an empty one (0) or "0x10" (16). "1e999"
  // passes here but becomes Infinity, which the next check refuses.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
}

export function formatDistance(metres: number): string {
  if (metres < 1000) return `${Math.round(metres)} m`;
  return `${(metres / 1000).toFixed(1)} km`;
}

export function sitesOf(db: Database, cid?: string): Site[] {
  if (cid === undefined) return db.prepare('SELECT * FROM sites ORDER BY id').all() as Site[];
  return db.prepare('SELECT * FROM sites WHERE cid = ? ORDER BY id').all(cid) as Site[];
}

export function nearestSite(
  sites: Site[],
  lat: number,
  lon: number,
): { site: Site; distance: number } | undefined {
  let best: { site: Site; distance: number } | undefined;
  for (const site of sites) {
    const distance = distanceMetres(lat, lon, site.lat, site.lon);
    // On a tie the earlier site stays, which is the lower id for a list from sitesOf.
    if (!best || distance < best.distance) best = { site, distance };
  }
  return best;
}

function nearestCity(lat: number, lon: number): { city: City; distance: number } | undefined {
  let best: { city: City; distance: number } | undefined;
  for (const city of CITIES) {
    const distance = distanceMetres(lat, lon, city.lat, city.lon);
    if (!best || distance < best.distance) best = { city, distance };
  }
  return best;
}

/** A readable one-line address for any position. */
export function describePosition(db: Database, lat: number, lon: number): string {
  // Without a cid the sites of all firms are candidates.
  const near = nearestSite(sitesOf(db), lat, lon);
  if (near && near.distance <= NEAR_SITE_M) {
    const s = near.site;
    return `Near ${s.name}, ${s.locality}, ${s.city}, ${s.state}, ${s.country}`;
  }
  const found = nearestCity(lat, lon);
  if (!found) return `${lat.toFixed(4)}, ${lon.toFixed(4)}`;
  const { city, distance } = found;
  const place = `${city.name}, ${city.state}, India`;
  // At 15000 m the city stands alone; at 15400 m the text starts with "15.4 km from".
  return distance <= IN_CITY_M ? place : `${formatDistance(distance)} from ${place}`;
}
