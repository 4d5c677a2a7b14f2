import type { RatingPort, RatingPreferences } from '../ports';

// Store rating in a browser: there is no in-app review sheet, so the prompt answers
// at once; the store page opens the link of the kept preferences.

function isIos(): boolean {
  return typeof navigator !== 'undefined' && /iPhone|iPad|iPod/.test(navigator.userAgent);
}

export function storeLink(preferences: RatingPreferences, ios: boolean): string {
  const first = ios ? preferences.iosLink : preferences.androidLink;
  return first || (ios ? preferences.androidLink : preferences.iosLink);
}

export function createWebRating(open: (url: string) => void, ios: () => boolean = isIos): RatingPort {
  let preferences: RatingPreferences | undefined;
  return {
    setPreferences(p) {
      preferences = { ...p };
    },
    async promptForRating() {
      return 'later';
    },
    async openStorePage() {
      const link = preferences ? storeLink(preferences, ios()) : '';
      if (!link) return 'no store link';
      open(link);
      return 'opened';
    },
  };
}
