// The deployment settings are asked for as soon as the app's code starts to run
// (main.ts imports this module first), so that the reply is on its way while the
// frameworks set themselves up rather than after.

export const settingsReply: Promise<unknown> = fetch(new URL('settings.json', document.baseURI), {
  cache: 'no-store',
}).then((response) => {
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.json() as Promise<unknown>;
});
// A failure is dealt with where the reply is awaited; this keeps it from being reported as unhandled first.
settingsReply.catch(() => undefined);
