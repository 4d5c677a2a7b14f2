import { watchEffect } from 'vue';

// The browser's bar around the page (the status bar of the installed app) takes
// the colour of the theme the user chose.
export function followThemeColor(color: () => string): void {
  watchEffect(() => {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = color();
  });
}
