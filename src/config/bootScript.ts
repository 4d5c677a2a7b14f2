// The few lines that run inline in index.html, before any of the app's scripts: they
// take the stored theme, language and login from the local store and set the painted
// shell to them. The page's policy admits this one inline script by its hash, so both
// the page and the stand-in (which sends the policy as a header) name it.

/** The inline script of the painted shell. It only reads the store and sets attributes and texts. */
export const BOOT_SCRIPT = `(function () {
  var boot = document.getElementById('vx-boot');
  if (!boot) return;
  function get(key) {
    try {
      return window.localStorage.getItem('vx:' + key);
    } catch (e) {
      return null;
    }
  }
  var theme = get('theme');
  if (theme && /^[a-z-]{1,24}$/.test(theme)) boot.setAttribute('data-theme', theme);
  var lang = get('LANG_TYPE');
  if (lang !== '1' && lang !== '2') lang = '3';
  var title = boot.querySelector('[data-boot-title]');
  if (title) title.textContent = title.getAttribute('data-t' + lang) || '';
  document.documentElement.lang = lang === '1' ? 'mr' : lang === '2' ? 'hi' : 'en';
  var user = get('mUser') !== null;
  boot.setAttribute('data-user', user ? 'yes' : 'no');
  var login = document.getElementById('vx-boot-login');
  if (login && !user) {
    login.className = 'vx-boot-shown';
    // The login greets in Devanagari: its face comes now, so that the greeting is drawn in it at once.
    var font = login.getAttribute('data-font');
    if (font) {
      var link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'font';
      link.type = 'font/woff2';
      link.crossOrigin = 'anonymous';
      link.href = font;
      document.head.appendChild(link);
    }
  }
  var month = boot.querySelector('[data-boot-month]');
  var months = (boot.getAttribute('data-months') || '').split(',');
  var now = new Date();
  if (month && user && months.length === 12) month.textContent = months[now.getMonth()] + ' ' + now.getFullYear();
  var color = get('color');
  var meta = document.querySelector('meta[name="theme-color"]');
  if (meta && color && /^#[0-9a-fA-F]{3,8}$/.test(color)) meta.setAttribute('content', color);
})();`;
