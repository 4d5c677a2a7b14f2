import { reactive } from 'vue';
import { payslipEndpoint, type Settings } from '../config/settings';
import type { FetchFailure, PdfDocument, PdfPage } from '../platform/ports';
import { endpointUrl } from '../service/request';
import type { AppContext } from '../core/context';
import { Scope } from '../lib/scope';
import { KEYS } from '../core/storeKeys';
import { speaker, type Speaker } from '../core/texts';
import { PAY_TEXTS } from './payTexts';

// The payslip screen: the three months before the current one; a chosen month's
// PDF is drawn from the payslip endpoint, or its copy saved on the phone opens in
// the system's viewer; the download icon saves the payslip and offers to open it.

export const PAYSLIP_FOLDER = 'payslips/';
const PDF = 'application/pdf';
const SAFETY_HIDE_MS = 20000;
const OPEN_DELAY_MS = 100;
/** A fetch that reports nothing for this long has stalled: its indicator goes and the screen says so. */
export const FETCH_STALL_MS = 60000;
export const ZOOM_STEPS = [0.5, 0.75, 1, 1.25, 1.5, 2, 3] as const;

/**
 * The three months before month `month` (1 to 12) of `year`, oldest first, as the
 * selector offers them: January and February of the current year keep a leading
 * zero when they follow December, the months from April on have none.
 */
function payslipChoices(month: number, year: number): string[] {
  const before = String(year - 1);
  if (month === 1) return [`10/${before}`, `11/${before}`, `12/${before}`];
  if (month === 2) return [`11/${before}`, `12/${before}`, `01/${year}`];
  if (month === 3) return [`12/${before}`, `01/${year}`, `02/${year}`];
  return [`${month - 3}/${year}`, `${month - 2}/${year}`, `${month - 1}/${year}`];
}

function payslipFileName(month: string, year: string): string {
  return `pay_slip_${month}_${year}.pdf`;
}

/** The payslip address of a month; `t` makes every address new. */
function payslipAddress(settings: Settings, md5: string, month: string, year: string, nowMs: number): string {
  return endpointUrl(payslipEndpoint(settings), [
    ['md5', md5],
    ['year', year],
    ['month', month],
    ['t', String(nowMs)],
  ]);
}

/** What the screen says when a payslip cannot be shown or saved. */
function payslipFailureText(
  t: Speaker<typeof PAY_TEXTS>,
  failure: FetchFailure,
  month: string,
  year: string,
  doing: 'fetched' | 'downloaded',
): string {
  const period = `${month}/${year}`;
  switch (failure) {
    case 'missing':
      return t('payslipMissing', { period });
    case 'invalid':
      return t('payslipUnreadable', { period });
    case 'storage':
      return t('payslipNotSaved', { period });
    default:
      return t(doing === 'fetched' ? 'payslipNotFetched' : 'payslipNotDownloaded', { period });
  }
}

/** The loading text of a transfer: the share received when the size is known, else the kilobytes. */
function downloadingText(loaded: number, total: number | undefined): { text: string; progress?: number } {
  if (total === undefined || total <= 0) return { text: `Downloading...${Math.floor(loaded / 1024)} kB` };
  const percent = Math.min(100, Math.floor((loaded * 100) / total));
  return { text: `Downloading...${percent}%`, progress: percent / 100 };
}

export interface PayslipPageView {
  /** Unique per drawing, so that a new payslip gets new surfaces. */
  key: string;
  n: number;
  /** Size at scale 1.0. */
  width: number;
  height: number;
  /** The page's text once it is drawn, for screen readers. */
  text: string;
}

export interface PayslipState {
  lastThreeMonths: string[];
  req: { seldate: string };
  lastMonth: string;
  lastYear: string;
  url: string;
  fileName: string;
  linkfile: string;
  /** The file actions panel ("VIEW FILE", "CANCEL"). */
  filePanel: boolean;
  /** The pages of the payslip in hand, drawn one below the other. */
  pages: PayslipPageView[];
  zoom: number;
  /** What the screen says in place of a payslip; empty for nothing. */
  message: string;
  readonly headerClass: string;
}

export interface PayslipCtrl {
  state: PayslipState;
  onDateSel(chosen: string): void;
  isFileCheck(folder: string | undefined, fileName: string, url: string): Promise<void>;
  renderPdf(): void;
  /** Draws page `n` into the view's canvas; `pixelRatio` sharpens it on dense screens. */
  drawPage(n: number, canvas: unknown, pixelRatio?: number): Promise<void>;
  downLoadMe(): Promise<void>;
  downloadFile(target: string): Promise<void>;
  viewFile(): void;
  cancelme(): void;
  zoomIn(): void;
  zoomOut(): void;
  dispose(): void;
}

export function ctrlPayslip(ctx: AppContext): PayslipCtrl {
  const { store, api, ui, settings } = ctx;
  const { files, pdf } = ctx.platform;
  const t = speaker(PAY_TEXTS, store);
  const scope = new Scope(ctx.events);

  // The theme.
  const theme = store.get(KEYS.theme);
  if (theme !== undefined) api.theme = theme;

  // The months to choose from and the start values.
  const today = new Date();
  const m = today.getMonth() + 1;
  const y = today.getFullYear();
  const md5 = () => store.get(KEYS.md5user) ?? '';
  const startMonth = m === 1 ? '12' : String(m);
  const startYear = m === 1 ? String(y - 1) : String(y);
  /** The endpoint address of the payslip in hand (`url` may be a saved copy's path instead). */
  let address = payslipAddress(settings, md5(), startMonth, startYear, Date.now());

  const state = reactive<PayslipState>({
    lastThreeMonths: payslipChoices(m, y),
    req: { seldate: '0' },
    lastMonth: startMonth,
    lastYear: startYear,
    url: address,
    fileName: payslipFileName(String(m), String(y)),
    linkfile: '',
    filePanel: false,
    pages: [],
    zoom: 1,
    message: '',
    get headerClass() {
      return api.theme;
    },
  });

  // The loading indicator is this screen's while it shows it; leaving takes it down.
  let loading = false;
  const showLoading = (text?: string, progress?: number) => {
    loading = true;
    ui.loading.show(text, progress);
  };
  const hideLoading = () => {
    if (!loading) return;
    loading = false;
    ui.loading.hide();
  };
  scope.add(hideLoading);
  // The loading indicator goes, whatever happens.
  scope.setTimeout(hideLoading, SAFETY_HIDE_MS);

  // The folder is asked for once; a platform without files leaves it undefined.
  const folder: Promise<string | undefined> = files.folder(PAYSLIP_FOLDER).catch(() => undefined);

  // Each choice and each drawing supersedes the ones before it.
  let choice = 0;
  let drawing = 0;
  let doc: PdfDocument | undefined;
  let pages: PdfPage[] = [];
  const drawnAt = new Map<number, number>();
  let downloading = false;
  /** The transfer in hand; a stalled one is given up and its late end ignored. */
  let transfer = 0;

  const dropDocument = () => {
    doc?.destroy();
    doc = undefined;
    pages = [];
    drawnAt.clear();
    state.pages = [];
  };
  scope.add(dropDocument);

  const failed = (failure: FetchFailure, doing: 'fetched' | 'downloaded') =>
    payslipFailureText(t, failure, state.lastMonth, state.lastYear, doing);

  function takeMonth(chosen: string): boolean {
    const cut = chosen.indexOf('/');
    if (cut <= 0 || cut === chosen.length - 1) return false;
    state.req.seldate = chosen;
    state.lastMonth = chosen.slice(0, cut);
    state.lastYear = chosen.slice(cut + 1);
    address = payslipAddress(settings, md5(), state.lastMonth, state.lastYear, Date.now());
    state.url = address;
    state.fileName = payslipFileName(state.lastMonth, state.lastYear);
    state.message = '';
    return true;
  }

  // The payslip on the screen stays until the next one is in hand or has failed.
  function renderPdf() {
    const mine = ++drawing;
    showLoading();
    scope.setTimeout(() => void open(mine), OPEN_DELAY_MS);
  }

  async function open(mine: number) {
    // The port may never answer for a server that stops sending; its late answer is then dropped.
    const stall = scope.setTimeout(() => {
      if (mine !== drawing) return;
      drawing++;
      dropDocument();
      hideLoading();
      state.message = failed('unreachable', 'fetched');
    }, FETCH_STALL_MS);
    const result = await pdf.open(state.url);
    scope.clearTimeout(stall);
    if (scope.disposed || mine !== drawing) {
      if (result.kind === 'document') result.doc.destroy();
      return;
    }
    if (result.kind === 'failure') {
      // A payslip of another month under this message would mislead.
      dropDocument();
      hideLoading();
      state.message = failed(result.failure, 'fetched');
      return;
    }
    try {
      const opened: PdfPage[] = [];
      for (let n = 1; n <= result.doc.numPages; n++) opened.push(await result.doc.page(n));
      if (scope.disposed || mine !== drawing) {
        result.doc.destroy();
        return;
      }
      if (opened.length === 0) throw new Error('a PDF without pages');
      dropDocument();
      doc = result.doc;
      pages = opened;
      state.pages = opened.map((p, i) => ({
        key: `${mine}-${i + 1}`,
        n: i + 1,
        width: p.width,
        height: p.height,
        text: '',
      }));
    } catch {
      result.doc.destroy();
      if (mine !== drawing) return;
      dropDocument();
      hideLoading();
      state.message = failed('invalid', 'fetched');
    }
  }

  async function drawPage(n: number, canvas: unknown, pixelRatio = 1) {
    const page = pages[n - 1];
    const scale = state.zoom * pixelRatio;
    if (!page || drawnAt.get(n) === scale) return;
    const mine = drawing;
    const first = !drawnAt.has(n);
    drawnAt.set(n, scale);
    try {
      await page.render(canvas, scale);
    } catch {
      if (mine !== drawing) return;
      drawnAt.delete(n);
      state.message = failed('invalid', 'fetched');
    }
    if (mine !== drawing) return;
    if (n === 1) hideLoading();
    if (first) {
      const text = await page.text().catch(() => '');
      const view = state.pages[n - 1];
      if (mine === drawing && view) view.text = text;
    }
  }

  /** Whether the folder holds the file; a question that fails counts as no. */
  const isSaved = (dir: string, fileName: string) => files.exists(dir, fileName).catch(() => false);

  /** The file actions for the copy at `target`. */
  const offerFile = (target: string) => {
    state.linkfile = target;
    state.filePanel = true;
  };

  async function isFileCheck(dir: string | undefined, fileName: string, url: string) {
    const mine = choice;
    const exists = dir !== undefined && (await isSaved(dir, fileName));
    if (scope.disposed || mine !== choice) return;
    if (!exists) {
      state.url = url;
      renderPdf();
      return;
    }
    drawing++;
    dropDocument();
    state.url = state.linkfile = `${dir}${fileName}`;
    try {
      await files.openExternally(state.linkfile, PDF);
      if (mine === choice)
        state.message = t('openedSaved', { period: `${state.lastMonth}/${state.lastYear}` });
    } catch {
      // The viewer would not take the copy: show the payslip here instead.
      if (scope.disposed || mine !== choice) return;
      state.url = url;
      renderPdf();
    }
  }

  async function downloadFile(target: string) {
    if (downloading) return;
    downloading = true;
    const mine = ++transfer;
    state.message = '';
    state.filePanel = false;
    const first = downloadingText(0, 1);
    showLoading(first.text, first.progress);
    // The port may never end a transfer whose server stops sending: the user is not left behind the indicator.
    let stall: ReturnType<typeof setTimeout> | undefined;
    const watch = () => {
      scope.clearTimeout(stall);
      stall = scope.setTimeout(() => {
        if (mine !== transfer) return;
        transfer++;
        downloading = false;
        hideLoading();
        state.message = failed('unreachable', 'downloaded');
      }, FETCH_STALL_MS);
    };
    watch();
    const result = await files.download(address, target, {
      mimeType: PDF,
      onProgress: (loaded, total) => {
        if (scope.disposed || !loading || mine !== transfer) return;
        watch();
        const shown = downloadingText(loaded, total);
        showLoading(shown.text, shown.progress);
      },
    });
    scope.clearTimeout(stall);
    if (scope.disposed || mine !== transfer) return;
    downloading = false;
    hideLoading();
    if (result.ok) offerFile(target);
    else state.message = failed(result.failure, 'downloaded');
  }

  async function downLoadMe() {
    // Before any choice, the latest month offered: the current month has no payslip yet.
    if (state.req.seldate === '0') {
      choice++;
      takeMonth(state.lastThreeMonths[state.lastThreeMonths.length - 1]);
    }
    const fileName = state.fileName;
    const dir = await folder;
    if (scope.disposed) return;
    if (dir === undefined) {
      state.message = failed('storage', 'downloaded');
      return;
    }
    const target = `${dir}${fileName}`;
    const exists = await isSaved(dir, fileName);
    if (scope.disposed) return;
    if (exists) offerFile(target);
    else await downloadFile(target);
  }

  function viewFile() {
    if (!state.linkfile) return;
    state.filePanel = false;
    const which = `${state.lastMonth}/${state.lastYear}`;
    files.openExternally(state.linkfile, PDF).catch(() => {
      if (!scope.disposed) state.message = t('savedNotOpened', { period: which });
    });
  }

  const zoomTo = (step: number) => {
    const at = ZOOM_STEPS.indexOf(state.zoom as (typeof ZOOM_STEPS)[number]);
    const next = ZOOM_STEPS[Math.max(0, Math.min(ZOOM_STEPS.length - 1, (at < 0 ? 2 : at) + step))];
    state.zoom = next;
  };

  return {
    state,
    onDateSel(chosen) {
      if (!chosen || chosen === '0') return;
      choice++;
      if (!takeMonth(chosen)) return;
      const mine = choice;
      const fileName = state.fileName;
      const url = state.url;
      void folder.then((dir) => {
        if (!scope.disposed && mine === choice) return isFileCheck(dir, fileName, url);
      });
    },
    isFileCheck,
    renderPdf,
    drawPage,
    downLoadMe,
    downloadFile,
    viewFile,
    cancelme() {
      state.filePanel = false;
    },
    zoomIn: () => zoomTo(1),
    zoomOut: () => zoomTo(-1),
    dispose: () => scope.dispose(),
  };
}
