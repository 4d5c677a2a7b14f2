/*
 * Serves a terminal's QR code in three forms: JSON with text and SVG, a video, and a page for the
 * screen. A request looks up the terminal with its site, and terminalCodeText joins that row with
 * the current time into the text to encode. No issued code is stored here, so two requests at
 * different times get different texts. The page starts with a code of its own and then polls the
 * JSON route for the next ones.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import QRCode from 'qrcode';
import type { ServiceDeps } from '../context';
import { escapeHtml, page } from '../html';
import { qrToY4m } from '../y4m';

// A terminal at a site shows a QR code that is re-issued every 5 s. Its text:
// terminal id, issue time (ms since the epoch), latitude, longitude, validity (s).

export const QR_VALIDITY_S = 30;
/**
 * Well below the validity on purpose of overlap: 30 s against 5 s means a code scanned just before
 * it is replaced still has about 25 s left.
 */
export const QR_REISSUE_MS = 5000;

interface TerminalRow {
  id: string;
  site: string;
  lat: number;
  lon: number;
}

/**
 * The fields are joined without quoting, so their order and the absence of commas in the id are
 * what let a reader split them, as in T-PUNE-01, then the time, then 18.5204,73.8567,30.
 */
export function terminalCodeText(t: TerminalRow, issuedAt: number): string {
  return `${t.id},${issuedAt},${t.lat},${t.lon},${QR_VALIDITY_S}`;
}

export const terminals: FastifyPluginAsync<{ deps: ServiceDeps }> = async (f, { deps }) => {
  // The inner join means a terminal whose site row is absent is answered as unknown.
  const find = deps.db.prepare(
    'SELECT t.id, s.name AS site, s.lat, s.lon FROM terminals t JOIN sites s ON s.id = t.site_id WHERE t.id = ?',
  );
  const terminalOf = (id: string): TerminalRow | undefined => find.get(id) as TerminalRow | undefined;

  f.get<{ Params: { id: string } }>('/:id/code.json', async (req, reply) => {
    const t = terminalOf(req.params.id);
    if (!t) return reply.code(404).send({ ErrorString: 'Unknown terminal' });
    const text = terminalCodeText(t, deps.now());
    const svg = await QRCode.toString(text, { type: 'svg', margin: 4, errorCorrectionLevel: 'M' });
    return { text, svg };
  });

  // The issue time is baked into the frames, so a cached copy would go on showing an old code;
  // no-store prevents that.
  f.get<{ Params: { id: string } }>('/:id/code.y4m', async (req, reply) => {
    const t = terminalOf(req.params.id);
    if (!t) return reply.code(404).send({ ErrorString: 'Unknown terminal' });
    return reply
      .type('video/x-yuv4mpeg')
      .header('Cache-Control', 'no-store')
      .send(qrToY4m(terminalCodeText(t, deps.now())));
  });

  f.get<{ Params: { id: string } }>('/:id', async (req, reply) => {
    const t = terminalOf(req.params.id);
    // Set before the lookup result is tested, so the not-found page gets the same headers.
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store');
    if (!t) {
      return reply
        .code(404)
        .send(
          page(
            'Unknown terminal',
            `<h1>Unknown terminal</h1><p>No terminal is called <code>${escapeHtml(req.params.id)}</code>.</p>`,
          ),
        );
    }
    const text = terminalCodeText(t, deps.now());
    const svg = await QRCode.toString(text, { type: 'svg', margin: 4, errorCorrectionLevel: 'M' });
    // Made anew for each page. The header and the script tag must carry the same value, or the
    // browser will not run the refresh script.
    const nonce = randomBytes(12).toString('base64');
    reply.header(
      'Content-Security-Policy',
      `default-src 'none'; img-src data:; style-src 'unsafe-inline'; connect-src 'self'; script-src 'nonce-${nonce}'`,
    );
    // The SVG is percent-encoded because a bare # in it would end the data URL early.
    const src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
    // The doubled backslash reaches the browser as a single one, where the pattern drops a
    // trailing slash before /code.json is added. If a fetch fails, the page keeps the last code
    // until the next round.
    const body = `<h1>${escapeHtml(t.site)} &middot; terminal <span class="mono">${escapeHtml(t.id)}</span></h1>
<p>Scan this code with the app to mark IN or OUT. It changes every ${QR_REISSUE_MS / 1000} seconds and is valid for ${QR_VALIDITY_S} seconds.</p>
<img id="code" alt="QR code" width="320" height="320" src="${escapeHtml(src)}">
<p id="text" class="mono">${escapeHtml(text)}</p>
<script nonce="${nonce}">
const img = document.getElementById('code');
const line = document.getElementById('text');
async function refresh() {
  try {
    const res = await fetch(location.pathname.replace(/\\/$/, '') + '/code.json', { cache: 'no-store' });
    if (!res.ok) return;
    const code = await res.json();
    img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(code.svg);
    line.textContent = code.text;
  } catch (e) { /* the next round tries again */ }
}
setInterval(refresh, ${QR_REISSUE_MS});
</script>`;
    return reply.send(page(`Terminal ${t.id}`, body));
  });
};
