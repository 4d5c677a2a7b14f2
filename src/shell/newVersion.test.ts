/*
 * Runs the shell over fakes and checks how a fetched build is offered to the user. A test creates
 * the controller, has the fake appUpdates announce a build, and answers the popup that follows;
 * `applied` then tells whether the new build was let in. The popup list keeps closed prompts too,
 * so the helpers filter by title and by open state.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestWorld, flush, type TestWorld } from '../../test/fakes/context';
import { AppCtrl } from './appCtrl';

// The shell and a new build of the app that the platform reports: the prompt, and
// what each answer does.

const USER = { mUser: '9800000001', uuid: 'dev-1', API: 'BRAX' };

function start(store: Record<string, string> = USER): { w: TestWorld; dispose(): void } {
  const w = createTestWorld({ store });
  const app = AppCtrl(w.ctx);
  w.platform.lifecycle.ready();
  return { w, dispose: () => app.dispose() };
}

const prompts = (w: TestWorld) => w.ui.popups.filter((p) => p.title === 'A new version is ready');
/**
 * The prompt appears asynchronously, so this polls until exactly one is open. That wait is what
 * makes the non-null assertion on the next lookup hold.
 */
const openPrompt = async (w: TestWorld) => {
  await vi.waitFor(() => expect(prompts(w).filter((p) => p.open)).toHaveLength(1));
  return prompts(w).find((p) => p.open)!;
};

describe('a new build of the app', () => {
  it('is offered once however often it is reported, and Reload lets it take over', async () => {
    const { w, dispose } = start();
    expect(w.ui.popups).toEqual([]);
    w.platform.appUpdates.announce();
    w.platform.appUpdates.announce();
    const prompt = await openPrompt(w);
    w.platform.appUpdates.announce();
    // Gives a wrongly opened second prompt time to appear before the count is taken.
    await flush();
    expect(prompts(w)).toHaveLength(1);
    expect(prompt.text).toBe('Reload to start it now, or it starts the next time you open the app.');
    expect(prompt.buttons).toEqual(['Later', 'Reload']);
    expect(w.platform.appUpdates.applied).toBe(0);
    prompt.press('Reload');
    await flush();
    expect(w.platform.appUpdates.applied).toBe(1);
    dispose();
  });

  it.each([
    ['pressing Later', (p: { press(b: string): void }) => p.press('Later')],
    ['closing the prompt', (p: { dismiss(): void }) => p.dismiss()],
  ])('keeps the running build after %s, and asks again when another is reported', async (_how, answer) => {
    const { w, dispose } = start();
    w.platform.appUpdates.announce();
    answer(await openPrompt(w));
    await flush();
    expect(w.platform.appUpdates.applied).toBe(0);
    expect(w.ui.popups.filter((p) => p.open)).toEqual([]);
    w.platform.appUpdates.announce();
    await openPrompt(w);
    // Counts the answered prompt and the new one: the offer's `showing` flag was cleared once the
    // first popup settled.
    expect(prompts(w)).toHaveLength(2);
    dispose();
  });

  it('found before the shell started is offered at once, on the login screen too', async () => {
    const w = createTestWorld();
    // Announced before the controller exists, and no ready() follows, so the offer may depend on
    // neither a listener already in place nor the device-ready steps.
    w.platform.appUpdates.announce();
    const app = AppCtrl(w.ctx);
    expect(app.login.state.open).toBe(true);
    await openPrompt(w);
    app.dispose();
  });

  it('reported after the shell is gone shows nothing', async () => {
    const { w, dispose } = start();
    expect(w.platform.appUpdates.listening).toBe(1);
    dispose();
    expect(w.platform.appUpdates.listening).toBe(0);
    w.platform.appUpdates.announce();
    // Nothing can be awaited for a popup that must not come, so the test lets 50 ms of real time
    // pass.
    await new Promise((r) => setTimeout(r, 50));
    expect(w.ui.popups).toEqual([]);
  });
});
