/*
 * Answers a latitude and longitude with an address text, and gives one and the same error result
 * for a wrong key and for unusable coordinates.
 */
import type { FastifyPluginAsync } from 'fastify';
import { param, type ServiceDeps } from '../context';
import { describePosition, parseCoordinate } from '../domain/geo';

// Reverse geocoding without network access: the nearest firm site or city.

export const geoEndpoint: FastifyPluginAsync<{ deps: ServiceDeps }> = async (f, { deps }) => {
  f.get('/geoapi/getgeo.php', async (req) => {
    const q = req.query;
    if (param(q, 'key') !== deps.settings.geoKey) return { result: 'error', address: '' };
    const lat = parseCoordinate(param(q, 'lat'), 90);
    const lng = parseCoordinate(param(q, 'lng'), 180);
    // Compared with undefined, not by truthiness, so that 0 stays a valid coordinate.
    if (lat === undefined || lng === undefined) return { result: 'error', address: '' };
    return { result: 'success', address: describePosition(deps.db, lat, lng) };
  });
};
