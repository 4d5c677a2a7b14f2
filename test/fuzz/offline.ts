import { offlinePunches } from '../../src/punch/offline';
import { readQueue, type KeptPunch } from '../../src/punch/kept';
import { createTestScreen, KEY, ROOT, userStore } from '../fakes/markingScreen';
import { createMarking } from '../../src/punch/marking';
import { settle } from '../fakes/context';
import type { ReplyHandler, ReplyAnswer } from './harness';
import { command, expectThat, isGoodPunch, shown } from './rules';

// A punch kept on the phone without a connection, sent once the network is back:
// whatever the service answers to its punch request or to the day record asked
// about it, the punch is settled once or waits, never lost without a word.

const kept = (unsure: boolean): KeptPunch => ({
  id: 'kept-1',
  user: 'a1b2c3d4e5',
  mobile: '9800000001',
  profile: { type: 'BRAX', root: ROOT, key: KEY },
  cid: '7',
  ptype: 'IN',
  kind: 'geo',
  lat: '18.5204',
  lon: '73.8567',
  addr: '',
  realDate: '05/03/2026',
  realTime: '09:00:05',
  at: new Date(2026, 2, 5, 9, 0, 5).getTime(),
  unsure,
});

async function sending(unsure: boolean) {
  const t = createTestScreen({ store: userStore({ punchQueue: JSON.stringify([kept(unsure)]) }) });
  const marking = createMarking(t.screen);
  void marking.offline();
  offlinePunches(t.world.ctx).start();
  await settle();
  return {
    world: t.world,
    check(answer: ReplyAnswer) {
      const w = t.world;
      const waiting = readQueue(w.ctx);
      const answered = (w.store.get('punchQueueHistory') ?? '').includes('kept-1');
      const recorded = t.notices.some((n) => n.includes('is recorded'));
      // Waiting, answered or recorded: exactly one of them.
      expectThat(
        [waiting.length === 1, answered, recorded].filter(Boolean).length === 1,
        () => `after ${shown(answer)}: waiting ${waiting.length}, answered ${answered}, recorded ${recorded}`,
      );
    },
    dispose() {
      offlinePunches(t.world.ctx).dispose();
      marking.dispose();
    },
  };
}

export const offlineHandlers: ReplyHandler[] = [
  {
    name: 'MT of a punch kept on the phone',
    request: command('MT'),
    good: () => ({
      ErrorString: 'Success',
      PunchTime: '09:00:05',
      PunchDate: '05/03/2026',
      PunchStatus: 'IN',
      showreport: 'false',
    }),
    guards: [{ key: 'LAST_PUNCH_TIME', accepts: isGoodPunch }],
    start: () => sending(false),
  },
  {
    name: 'DM asked about a kept punch whose answer was lost',
    request: command('DM'),
    good: () => ({ ErrorString: 'Success', InPunchTime: '09:00:40', OutPunchTime: '00:00:00', Type: 'P' }),
    guards: [{ key: 'LAST_PUNCH_TIME', accepts: isGoodPunch }],
    start: () => sending(true),
  },
];
