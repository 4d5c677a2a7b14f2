import { createRequire } from 'node:module';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import type {
  AppUpdatesPort,
  AppVersionPort,
  BrowserPort,
  ChartFigure,
  ChartsPort,
  DeviceInfo,
  DevicePort,
  DisplayPort,
  DownloadOptions,
  DownloadResult,
  FetchFailure,
  FilesPort,
  FusedPositionOptions,
  KeyboardPort,
  KeyValueStore,
  LifecyclePort,
  LocalNotification,
  LocksPort,
  ShownNotification,
  MailMessage,
  MailPort,
  NetworkPort,
  NetworkStatus,
  NotificationsPort,
  NotificationTap,
  NotifyPermission,
  OutboxItem,
  OutboxOutcome,
  OutboxPort,
  OutboxReport,
  PdfDocument,
  PersistentStoragePort,
  PdfOpenResult,
  PdfPort,
  Platform,
  PositionPort,
  PositionResult,
  QrPrepareResult,
  QrScannerPort,
  QrScanResult,
  RatingPort,
  RatingPreferences,
  SecureStoragePort,
  ShareMessage,
  ShareOutcome,
  SharePort,
  StandardPositionOptions,
  StatusBarPort,
  StoreKeeping,
  TimePickerPort,
  TimePickResult,
} from '../../src/platform/ports';
import { nextOccurrence } from '../../src/platform/schedule';
import { createSqlJsPort, memoryPersistence } from '../../src/platform/sqljs';

// Fakes of every port: scriptable, and recording every call.

export class FakeStore implements KeyValueStore {
  readonly map = new Map<string, string>();
  /** What the device would keep: the values of the store when the session ends. */
  readonly kept = new Map<string, string>();
  private keepingNow: StoreKeeping = 'kept';
  private readonly listeners = new Set<() => void>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) {
      this.map.set(k, v);
      this.kept.set(k, v);
    }
  }
  get(key: string) {
    return this.map.get(key);
  }
  set(key: string, value: string) {
    if (typeof value !== 'string') throw new Error(`store value for ${key} is not text: ${String(value)}`);
    this.map.set(key, value);
    if (this.keepingNow !== 'kept') return false;
    this.kept.set(key, value);
    return true;
  }
  clear() {
    this.map.clear();
    this.kept.clear();
  }
  keys() {
    return [...this.map.keys()];
  }
  keeping() {
    return this.keepingNow;
  }
  onKeepingChange(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  /** The device's storage fills up ('full'), refuses the app ('session') or has room again ('kept'). */
  becomes(keeping: StoreKeeping) {
    this.keepingNow = keeping;
    if (keeping === 'kept') for (const [k, v] of this.map) this.kept.set(k, v);
    for (const l of [...this.listeners]) l();
  }
  toObject(): Record<string, string> {
    return Object.fromEntries(this.map);
  }
}

/** A promise the test settles by hand. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
  settled: boolean;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const d = {
    settled: false,
    promise: new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    }),
    resolve: (v: T) => {
      d.settled = true;
      resolve(v);
    },
    reject: (e: unknown) => {
      d.settled = true;
      reject(e);
    },
  };
  return d;
}

export class FakeDevice implements DevicePort {
  infoValue: DeviceInfo = {
    platform: 'browser',
    model: 'Chrome',
    manufacturer: 'Google',
    osVersion: '10',
    isDevice: false,
  };
  id = 'dev-0001-aaaa';
  async info() {
    return { ...this.infoValue };
  }
  async getId() {
    return this.id;
  }
}

export class FakeSecureStorage implements SecureStoragePort {
  readonly entries = new Map<string, string>();
  failSet = false;
  readonly calls: string[] = [];
  async get(service: string, key: string) {
    this.calls.push(`get ${service}/${key}`);
    const v = this.entries.get(`${service}/${key}`);
    if (v === undefined) throw new Error('Item not found');
    return v;
  }
  async set(service: string, key: string, value: string) {
    this.calls.push(`set ${service}/${key}=${value}`);
    if (this.failSet) throw new Error('write refused');
    this.entries.set(`${service}/${key}`, value);
  }
}

export class FakeKeyboard implements KeyboardPort {
  readonly calls: string[] = [];
  setAccessoryBarVisible(visible: boolean) {
    this.calls.push(`accessoryBar ${visible}`);
  }
  disableScroll(disabled: boolean) {
    this.calls.push(`disableScroll ${disabled}`);
  }
}

export class FakeStatusBar implements StatusBarPort {
  readonly calls: string[] = [];
  setBackgroundColor(color: string) {
    this.calls.push(`background ${color}`);
  }
  setStyleColor(color: string) {
    this.calls.push(`style ${color}`);
  }
}

export class FakeAppVersion implements AppVersionPort {
  version = '2.2.5';
  async getVersion() {
    return this.version;
  }
}

export class FakeNetwork implements NetworkPort {
  statusValue: NetworkStatus = { connectionType: 'wifi', online: true };
  private online = new Set<() => void>();
  private offline = new Set<() => void>();
  async status() {
    return { ...this.statusValue };
  }
  onOnline(listener: () => void) {
    this.online.add(listener);
    return () => this.online.delete(listener);
  }
  onOffline(listener: () => void) {
    this.offline.add(listener);
    return () => this.offline.delete(listener);
  }
  /** The platform reports the network back. */
  goOnline() {
    this.statusValue = { ...this.statusValue, online: true };
    for (const l of [...this.online]) l();
  }
  goOffline() {
    this.statusValue = { ...this.statusValue, online: false };
    for (const l of [...this.offline]) l();
  }
  get listenerCount() {
    return this.online.size + this.offline.size;
  }
}

/**
 * Position: each read takes the next scripted answer, or stays pending (its
 * deferred is in `pendingReads`) when none is scripted.
 */
export class FakePosition implements PositionPort {
  /** Answer of the location-enabled check: true/false, or an Error to make the check fail. */
  enabled: boolean | Error = true;
  readonly enabledChecks: number[] = [];
  readonly fusedCalls: FusedPositionOptions[] = [];
  readonly standardCalls: StandardPositionOptions[] = [];
  private script: PositionResult[] = [];
  /** When set, every read answers this (unless a scripted one is queued). */
  always: PositionResult | undefined;
  readonly pendingReads: Array<Deferred<PositionResult>> = [];

  next(result: PositionResult): this {
    this.script.push(result);
    return this;
  }
  /** A fix at the given place; `quality` adds its accuracy (metres) and its time (ms since 1970). */
  at(latitude: number, longitude: number, quality: { accuracy?: number; timestamp?: number } = {}): this {
    return this.next({ kind: 'position', latitude, longitude, ...quality });
  }
  error(code: 1 | 2 | 3, message = 'position error'): this {
    return this.next({ kind: 'error', code, message });
  }
  async isLocationEnabled() {
    this.enabledChecks.push(Date.now());
    if (this.enabled instanceof Error) throw this.enabled;
    return this.enabled;
  }
  private read(): Promise<PositionResult> {
    const scripted = this.script.shift() ?? this.always;
    if (scripted) return Promise.resolve({ ...scripted });
    const d = deferred<PositionResult>();
    this.pendingReads.push(d);
    return d.promise;
  }
  fusedRead(options: FusedPositionOptions) {
    this.fusedCalls.push(options);
    return this.read();
  }
  standardRead(options: StandardPositionOptions) {
    this.standardCalls.push(options);
    return this.read();
  }
}

export class FakeQrScanner implements QrScannerPort {
  prepareResult: QrPrepareResult = { kind: 'status', status: 'authorized' };
  readonly calls: string[] = [];
  private script: QrScanResult[] = [];
  readonly pendingScans: Array<Deferred<QrScanResult>> = [];
  nextScan(result: QrScanResult): this {
    this.script.push(result);
    return this;
  }
  scanText(text: string): this {
    return this.nextScan({ kind: 'text', text });
  }
  async prepare() {
    this.calls.push('prepare');
    return this.prepareResult;
  }
  async show() {
    this.calls.push('show');
  }
  scan() {
    this.calls.push('scan');
    const s = this.script.shift();
    if (s) return Promise.resolve(s);
    const d = deferred<QrScanResult>();
    this.pendingScans.push(d);
    return d.promise;
  }
  async destroy() {
    this.calls.push('destroy');
  }
}

export class FakeTimePicker implements TimePickerPort {
  readonly calls: Array<{ title: string; hours?: number; minutes?: number }> = [];
  answer: TimePickResult = { kind: 'cancel' };
  async pick(options: { title: string; hours?: number; minutes?: number }) {
    this.calls.push(options);
    return this.answer;
  }
}

/**
 * Local notifications that fire on (fake) time: each schedule arms a timer for its
 * first time (at once when that has passed, as a phone's facility does) and then
 * for each repeat. A test can refuse the permission or the schedule.
 */
export class FakeNotifications implements NotificationsPort {
  readonly scheduled = new Map<number, LocalNotification>();
  readonly calls: string[] = [];
  /** Every notification shown, in order. */
  readonly fired: Array<{ id: number; at: number; title: string; text: string }> = [];
  /** What the permission request answers. */
  permission: NotifyPermission = 'granted';
  /** What the permission state answers (`permission` unless set); a request then settles it to `permission`. */
  permissionNow: NotifyPermission | 'prompt' | undefined;
  /** Every notification shown at once, in order. */
  readonly shown: ShownNotification[] = [];
  /** What a show answers. */
  showResult = 'OK';
  private readonly tapListeners = new Set<(tap: NotificationTap) => void>();
  /** What a schedule answers; anything but "OK" schedules nothing. */
  scheduleResult = 'OK';
  /** Schedules and cancels answer only when the test settles them, while set. */
  hold = false;
  readonly pending: Array<Deferred<void>> = [];
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  async requestPermission() {
    this.calls.push('permission');
    this.permissionNow = this.permission;
    return this.permission;
  }
  async permissionState() {
    return this.permissionNow ?? this.permission;
  }
  async show(n: ShownNotification) {
    this.calls.push(`show ${n.tag}`);
    if (this.showResult !== 'OK') return this.showResult;
    if ((this.permissionNow ?? this.permission) !== 'granted') return 'notifications are not allowed';
    this.shown.push(structuredClone(n));
    return 'OK';
  }
  async onTap(listener: (tap: NotificationTap) => void) {
    this.tapListeners.add(listener);
    return () => void this.tapListeners.delete(listener);
  }
  /** The user taps a notification shown with a tap. */
  tap(tap: NotificationTap) {
    for (const l of [...this.tapListeners]) l(tap);
  }
  get tapListening() {
    return this.tapListeners.size;
  }
  async schedule(n: LocalNotification) {
    this.calls.push(`schedule ${n.id}`);
    await this.wait();
    if (this.scheduleResult !== 'OK') return this.scheduleResult;
    this.disarm(n.id);
    this.scheduled.set(n.id, n);
    this.arm(n, n.at.getTime());
    return 'OK';
  }
  async cancel(id: number) {
    this.calls.push(`cancel ${id}`);
    await this.wait();
    this.disarm(id);
    this.scheduled.delete(id);
  }
  /** When notifications fired (of one id, or all), as local "YYYY-MM-DD HH:MM" texts. */
  firedTimes(id?: number): string[] {
    return this.fired.filter((f) => id === undefined || f.id === id).map((f) => localMinute(f.at));
  }
  private async wait() {
    if (!this.hold) return;
    const d = deferred<void>();
    this.pending.push(d);
    await d.promise;
  }
  private arm(n: LocalNotification, due: number | undefined) {
    if (due === undefined) return;
    const handle = setTimeout(
      () => {
        this.fired.push({ id: n.id, at: Date.now(), title: n.title, text: n.text });
        this.arm(n, nextOccurrence(n, Date.now() + 1));
      },
      Math.max(0, due - Date.now()),
    );
    this.timers.set(n.id, handle);
  }
  private disarm(id: number) {
    const t = this.timers.get(id);
    if (t !== undefined) clearTimeout(t);
    this.timers.delete(id);
  }
}

/** "YYYY-MM-DD HH:MM" of an instant, local time. */
export function localMinute(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

/** A transfer the test drives: progress by hand, then its end. */
export interface FakeDownload {
  url: string;
  path: string;
  mimeType: string;
  progress(loaded: number, total?: number): void;
  /** Ends the transfer; a good one keeps the file. */
  finish(result?: DownloadResult): void;
}

/**
 * Files: kept in a map of path to the address they came from. A download stays
 * open in `downloads` until the test finishes it, unless `answer` is set.
 */
export class FakeFiles implements FilesPort {
  readonly files = new Map<string, string>();
  readonly calls: string[] = [];
  readonly downloads: FakeDownload[] = [];
  readonly opened: Array<{ path: string; mimeType: string }> = [];
  /** Every download finishes at once with this (after progress to the whole), when set. */
  answer: DownloadResult | undefined;
  /** The platform keeps no files: folder() rejects. */
  unavailable = false;
  existsError: Error | undefined;
  openError: Error | undefined;

  async folder(name: string) {
    this.calls.push(`folder ${name}`);
    if (this.unavailable) throw new Error('no file system');
    return name.endsWith('/') ? name : `${name}/`;
  }
  async exists(folder: string, fileName: string) {
    this.calls.push(`exists ${folder}${fileName}`);
    if (this.existsError) throw this.existsError;
    return this.files.has(folder + fileName);
  }
  download(url: string, path: string, options: DownloadOptions): Promise<DownloadResult> {
    this.calls.push(`download ${url} -> ${path}`);
    const d = deferred<DownloadResult>();
    const transfer: FakeDownload = {
      url,
      path,
      mimeType: options.mimeType,
      progress: (loaded, total) => options.onProgress?.(loaded, total),
      finish: (result = { ok: true }) => {
        if (result.ok) this.files.set(path, url);
        d.resolve(result);
      },
    };
    this.downloads.push(transfer);
    if (this.answer) {
      transfer.progress(0, 2048);
      transfer.progress(2048, 2048);
      transfer.finish(this.answer);
    }
    return d.promise;
  }
  async openExternally(path: string, mimeType: string) {
    this.calls.push(`open ${path} ${mimeType}`);
    if (this.openError) throw this.openError;
    this.opened.push({ path, mimeType });
  }
}

/** PDFs: each open answers a document of `pageSizes`, or `failure`; every render is recorded. */
export class FakePdf implements PdfPort {
  readonly opened: string[] = [];
  readonly renders: Array<{ page: number; canvas: unknown; scale: number }> = [];
  pageSizes: Array<{ width: number; height: number }> = [{ width: 595, height: 842 }];
  failure: { failure: FetchFailure; status?: number } | undefined;
  /** Opens stay pending (in `pendingOpens`) while this is set. */
  hold = false;
  readonly pendingOpens: Array<Deferred<PdfOpenResult>> = [];
  destroyed = 0;

  document(): PdfDocument {
    const sizes = [...this.pageSizes];
    return {
      numPages: sizes.length,
      page: async (n) => {
        const size = sizes[n - 1];
        if (!size) throw new Error(`no page ${n}`);
        return {
          ...size,
          render: async (canvas: unknown, scale: number) => {
            this.renders.push({ page: n, canvas, scale });
          },
          text: async () => `Text of page ${n}`,
        };
      },
      destroy: () => {
        this.destroyed++;
      },
    };
  }
  open(url: string): Promise<PdfOpenResult> {
    this.opened.push(url);
    if (this.hold) {
      const d = deferred<PdfOpenResult>();
      this.pendingOpens.push(d);
      return d.promise;
    }
    if (this.failure) return Promise.resolve({ kind: 'failure', ...this.failure });
    return Promise.resolve({ kind: 'document', doc: this.document() });
  }
}

export class FakeCharts implements ChartsPort {
  readonly drawn: Array<{
    kind: 'doughnut' | 'bar';
    canvas: unknown;
    figure: ChartFigure;
    destroyed: boolean;
  }> = [];
  /** The chart library cannot be loaded: drawing rejects. */
  fail: Error | undefined;
  doughnut(canvas: unknown, figure: ChartFigure) {
    return this.add('doughnut', canvas, figure);
  }
  bar(canvas: unknown, figure: ChartFigure) {
    return this.add('bar', canvas, figure);
  }
  private async add(kind: 'doughnut' | 'bar', canvas: unknown, figure: ChartFigure) {
    if (this.fail) throw this.fail;
    const entry = { kind, canvas, figure, destroyed: false };
    this.drawn.push(entry);
    return { destroy: () => (entry.destroyed = true) };
  }
}

export class FakeMail implements MailPort {
  readonly composed: MailMessage[] = [];
  result: unknown = 'OK';
  fail: Error | undefined;
  async compose(message: MailMessage) {
    this.composed.push(message);
    if (this.fail) throw this.fail;
    return this.result;
  }
}

export class FakeShare implements SharePort {
  readonly shared: ShareMessage[] = [];
  result: ShareOutcome = 'shared';
  async share(options: ShareMessage) {
    this.shared.push(options);
    return this.result;
  }
}

export class FakeRating implements RatingPort {
  preferences: RatingPreferences | undefined;
  readonly calls: string[] = [];
  /** The prompt's answer stays pending until the test resolves it, when `holdPrompt` is set. */
  holdPrompt = false;
  readonly pendingPrompts: Array<Deferred<unknown>> = [];
  setPreferences(p: RatingPreferences) {
    this.preferences = p;
    this.calls.push('setPreferences');
  }
  promptForRating() {
    this.calls.push('prompt');
    if (!this.holdPrompt) return Promise.resolve('dismissed');
    const d = deferred<unknown>();
    this.pendingPrompts.push(d);
    return d.promise;
  }
  async openStorePage() {
    this.calls.push('store');
    return 'opened';
  }
}

export class FakeBrowser implements BrowserPort {
  readonly opened: string[] = [];
  open(url: string) {
    this.opened.push(url);
  }
}

export class FakeDisplay implements DisplayPort {
  h = 640;
  height() {
    return this.h;
  }
}

export class FakeLifecycle implements LifecyclePort {
  private readyFlag = false;
  private listeners: Array<() => void> = [];
  isReady() {
    return this.readyFlag;
  }
  whenReady(listener: () => void) {
    if (this.readyFlag) {
      listener();
      return () => undefined;
    }
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
  /** The platform reports that the device is ready. */
  ready() {
    if (this.readyFlag) return;
    this.readyFlag = true;
    for (const l of this.listeners.splice(0)) l();
  }
  private resumeListeners = new Set<() => void>();
  onResume(listener: () => void) {
    this.resumeListeners.add(listener);
    return () => void this.resumeListeners.delete(listener);
  }
  /** The app comes back to the foreground. */
  resume() {
    for (const l of [...this.resumeListeners]) l();
  }
  get resumeListening() {
    return this.resumeListeners.size;
  }
}

/** New builds of the app: a test announces one; `applied` counts the take-overs asked for. */
export class FakeAppUpdates implements AppUpdatesPort {
  applied = 0;
  private ready = false;
  private listeners = new Set<() => void>();
  onReady(listener: () => void) {
    this.listeners.add(listener);
    if (this.ready) listener();
    return () => {
      this.listeners.delete(listener);
    };
  }
  async apply() {
    this.applied++;
  }
  /** A new build has been fetched and waits to take over. */
  announce() {
    this.ready = true;
    for (const l of [...this.listeners]) l();
  }
  /** How many listeners wait for a build. */
  get listening() {
    return this.listeners.size;
  }
}

export class FakePersistentStorage implements PersistentStoragePort {
  asked = 0;
  answer: boolean | 'reject' = true;
  async persist() {
    this.asked++;
    if (this.answer === 'reject') throw new Error('storage persistence failed');
    return this.answer;
  }
}

/** Locks that wait their turn, as the Web Locks API does; share one between two worlds for two tabs. */
export class FakeLocks implements LocksPort {
  private readonly tails = new Map<string, Promise<unknown>>();
  /** The locks granted, in order. */
  readonly granted: string[] = [];
  /** How many holders run now (never above one per name). */
  holding = 0;
  withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
    const before = this.tails.get(name) ?? Promise.resolve();
    const run = before.then(async () => {
      this.granted.push(name);
      this.holding++;
      try {
        return await work();
      } finally {
        this.holding--;
      }
    });
    this.tails.set(
      name,
      run.catch(() => undefined),
    );
    return run;
  }
}

/**
 * The service worker's box of kept punches: records what the app hands over; a test
 * plays the worker (`workerAnswers`, `workerLost`) between two launches.
 */
export class FakeOutbox implements OutboxPort {
  items: OutboxItem[] = [];
  outcomes: OutboxOutcome[] = [];
  /** Whether the browser would send with the app closed (background sync). */
  canSync = true;
  /** Every box handed over, in order. */
  readonly handed: OutboxItem[][] = [];
  async collect(): Promise<OutboxReport> {
    return {
      outcomes: structuredClone(this.outcomes),
      unsure: this.items.filter((i) => i.unsure).map((i) => i.id),
    };
  }
  async hand(items: OutboxItem[]): Promise<boolean> {
    this.handed.push(structuredClone(items));
    this.items = structuredClone(items);
    this.outcomes = [];
    return this.canSync && items.length > 0;
  }
  /** The worker sent the first punch of its box and got this answer. */
  workerAnswers(body: unknown, date?: number): void {
    const item = this.items.shift();
    if (!item) throw new Error('the worker has nothing to send');
    this.outcomes.push({ id: item.id, kind: 'reply', body, ...(date === undefined ? {} : { date }) });
  }
  /** The worker sent the first punch and lost its answer. */
  workerLost(): void {
    const item = this.items[0];
    if (!item) throw new Error('the worker has nothing to send');
    item.unsure = true;
  }
}

let sqlJs: Promise<SqlJsStatic> | undefined;

/** The real sql.js, loaded once per test process. */
export function loadSqlJsForNode(): Promise<SqlJsStatic> {
  if (!sqlJs) {
    const wasm = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
    sqlJs = initSqlJs({ locateFile: () => wasm });
  }
  return sqlJs;
}

export interface FakePlatform extends Platform {
  device: FakeDevice;
  secureStorage: FakeSecureStorage;
  keyboard: FakeKeyboard;
  statusBar: FakeStatusBar;
  appVersion: FakeAppVersion;
  network: FakeNetwork;
  position: FakePosition;
  qrScanner: FakeQrScanner;
  timePicker: FakeTimePicker;
  notifications: FakeNotifications;
  files: FakeFiles;
  pdf: FakePdf;
  charts: FakeCharts;
  mail: FakeMail;
  share: FakeShare;
  rating: FakeRating;
  browser: FakeBrowser;
  display: FakeDisplay;
  lifecycle: FakeLifecycle;
  appUpdates: FakeAppUpdates;
  persistentStorage: FakePersistentStorage;
  locks: FakeLocks;
  outbox: FakeOutbox;
  /** The database files the SQL port keeps in memory, by name. */
  dbFiles: Map<string, Uint8Array>;
  /** How often the SQL port loaded its engine (the browser fetches sql.js and its wasm each time). */
  sqlEngine: { loads: number };
}

export function createFakePlatform(
  dbFiles?: Map<string, Uint8Array>,
  shared: { locks?: FakeLocks; outbox?: FakeOutbox } = {},
): FakePlatform {
  const persistence = memoryPersistence();
  if (dbFiles) for (const [k, v] of dbFiles) persistence.files.set(k, v);
  const sqlEngine = { loads: 0 };
  const loadEngine = () => {
    sqlEngine.loads++;
    return loadSqlJsForNode();
  };
  return {
    device: new FakeDevice(),
    secureStorage: new FakeSecureStorage(),
    keyboard: new FakeKeyboard(),
    statusBar: new FakeStatusBar(),
    appVersion: new FakeAppVersion(),
    network: new FakeNetwork(),
    position: new FakePosition(),
    qrScanner: new FakeQrScanner(),
    timePicker: new FakeTimePicker(),
    notifications: new FakeNotifications(),
    files: new FakeFiles(),
    pdf: new FakePdf(),
    charts: new FakeCharts(),
    mail: new FakeMail(),
    share: new FakeShare(),
    rating: new FakeRating(),
    browser: new FakeBrowser(),
    display: new FakeDisplay(),
    lifecycle: new FakeLifecycle(),
    sql: createSqlJsPort(loadEngine, persistence),
    appUpdates: new FakeAppUpdates(),
    persistentStorage: new FakePersistentStorage(),
    locks: shared.locks ?? new FakeLocks(),
    outbox: shared.outbox ?? new FakeOutbox(),
    dbFiles: persistence.files,
    sqlEngine,
  };
}
