/*
 * Checks that createWebRating opens the link that suits the device, and that nothing opens before
 * preferences are set or when only the prompt is asked for.
 */
import { describe, expect, it } from 'vitest';
import { createWebRating } from './rating';

describe('the browser store rating', () => {
  const prefs = {
    language: 'en',
    promptAgainForEachNewVersion: false,
    appName: 'Vornix',
    iosId: '1',
    androidId: 'a',
    iosLink: 'https://store.example/ios',
    androidLink: 'https://store.example/android',
  };

  it('opens the store link of the preferences and prompts without a sheet', async () => {
    const opened: string[] = [];
    const android = createWebRating(
      (u) => opened.push(u),
      () => false,
    );
    // With no preferences kept, the link is empty and the opener is not called.
    expect(await android.openStorePage()).toBe('no store link');
    android.setPreferences(prefs);
    await android.promptForRating();
    expect(opened).toEqual([]);
    await android.openStorePage();
    const ios = createWebRating(
      (u) => opened.push(u),
      () => true,
    );
    ios.setPreferences(prefs);
    await ios.openStorePage();
    // Both instances push to one list, so the order shows which link each chose.
    expect(opened).toEqual(['https://store.example/android', 'https://store.example/ios']);
  });
});
