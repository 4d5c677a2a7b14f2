/*
 * Guards one profile root by its API key and mounts the command families under it. In Fastify,
 * plugins registered inside this one inherit its hooks, so a family's routes run behind the key
 * check without testing the key themselves.
 */
import type { FastifyPluginAsync } from 'fastify';
import { param, type ServiceDeps } from '../context';
import type { Profile } from '../domain/employees';
import { approvals } from './approvals';
import { attendance } from './attendance';
import { corrections } from './corrections';
import { leave } from './leave';
import { punch } from './punch';
import { registration } from './registration';
import { reports } from './reports';
import { shiftChange } from './shift';

// One profile root ("/vendor/svc/" or "/firm/svc/"): every command needs the
// profile's key; the command families answer below it.

export interface ProfileOptions {
  deps: ServiceDeps;
  profile: Profile;
  key: string;
}

export const profileRoot: FastifyPluginAsync<ProfileOptions> = async (f, { deps, profile, key }) => {
  f.addHook('onRequest', async (req, reply) => {
    // A request without apikey gives undefined and is refused like a wrong key. Sending the reply
    // inside the hook ends the request before a handler runs.
    if (param(req.query, 'apikey') !== key) {
      return reply.code(403).send({ ErrorString: 'Invalid API key' });
    }
  });

  const family = { deps, profile };
  await f.register(registration, family);
  await f.register(attendance, family);
  await f.register(punch, family);
  await f.register(reports, family);
  await f.register(shiftChange, family);
  await f.register(leave, family);
  await f.register(corrections, family);
  await f.register(approvals, family);

  // Fastify prefers a fixed path such as /LA to a parameter, so this route gets only the names no
  // family has claimed.
  f.get('/:command', async (_req, reply) => reply.code(404).send({ ErrorString: 'Unknown command' }));
};
