// The painted shell that index.html draws before any script (see build/bootShell.ts): its
// calendar frame sits inside the mount point, which the app replaces when it mounts; the
// login's frame lies over the page until the login has presented, or goes at once when
// no login is shown.

const LOGIN_FRAME = 'vx-boot-login';
/** The login's frame goes by then even if no login presents (a start that needs none after all). */
const LOGIN_FRAME_WAIT_MS = 4000;

/** Takes the shell's login frame away once the app's own login is on screen. */
export function releaseBootShell(loginShown: boolean): void {
  const frame = document.getElementById(LOGIN_FRAME);
  if (!frame) return;
  const release = () => frame.remove();
  if (!loginShown || !frame.classList.contains('vx-boot-shown')) {
    release();
    return;
  }
  document.addEventListener('ionModalDidPresent', release, { once: true });
  setTimeout(release, LOGIN_FRAME_WAIT_MS);
}
