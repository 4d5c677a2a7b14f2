import { ownTable } from '../core/texts';

// The shell's own texts: the prompt of a new build of the app.

export const SHELL_TEXTS = ownTable('shell', {
  newVersionTitle: 'A new version is ready',
  newVersionText: 'Reload to start it now, or it starts the next time you open the app.',
  newVersionLater: 'Later',
  newVersionReload: 'Reload',
});
