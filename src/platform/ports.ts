// One interface per device facility. Controllers see only these; web adapters
// (src/platform/web) and fakes (test/fakes) implement them. Every port normalises
// its errors, so no controller ever sees a platform's own codes.

/**
 * Whether what the store is given outlives the session: 'kept' on the device;
 * 'full' while the device's storage refuses writes (the refused values are held
 * for the session and written once there is room); 'session' when the browser
 * keeps nothing for the app.
 */
export type StoreKeeping = 'kept' | 'full' | 'session';

/** Synchronous text-to-text store. Absent (undefined) differs from empty text. */
export interface KeyValueStore {
  get(key: string): string | undefined;
  /**
   * Stores the text. False when the device did not keep it: the session reads it
   * back all the same, and what the device held before stays until it can be replaced.
   * A writer that must not lose a value (a punch kept to send later) tells the user so.
   */
  set(key: string, value: string): boolean;
  /** Removes every key of the app, and only the app's. */
  clear(): void;
  keys(): string[];
  keeping(): StoreKeeping;
  /** Called after each change of `keeping()`; answers the function that stops it. */
  onKeepingChange(listener: () => void): () => void;
}

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlTransaction {
  run(sql: string, params?: SqlValue[]): void;
  query(sql: string, params?: SqlValue[]): SqlRow[];
}

export interface SqlDatabase {
  run(sql: string, params?: SqlValue[]): Promise<void>;
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements as one transaction: all of them, or (on an error) none. */
  transaction(work: (tx: SqlTransaction) => void): Promise<void>;
}

export interface SqlPort {
  /** Opens the named database, empty when none is kept; the engine loads on the first open. */
  open(name: string): Promise<SqlDatabase>;
  /** Whether a database of that name is kept on the device; never loads the engine. */
  exists(name: string): Promise<boolean>;
}

export type HttpResult =
  | {
      kind: 'reply';
      status: number;
      body: unknown;
      /** The server's time of the reply (its Date header) in milliseconds since 1970, when it tells it. */
      date?: number;
    }
  | { kind: 'failure'; error: string };

export interface HttpPort {
  /** GET; a reply whose body is not JSON is a reply with body undefined. */
  get(url: string): Promise<HttpResult>;
  /** POST of a JSON text body, with extra headers. */
  postJson(url: string, bodyText: string, headers?: Record<string, string>): Promise<HttpResult>;
}

export interface DeviceInfo {
  /** "Android", "iOS", or another platform's name ("browser" on the web). */
  platform: string;
  model: string;
  manufacturer: string;
  osVersion: string;
  /** True on a phone, false in a desktop browser. */
  isDevice: boolean;
}

export interface DevicePort {
  info(): Promise<DeviceInfo>;
  /** The platform's identifier of this device, kept across emptying of the app's store. */
  getId(): Promise<string>;
}

export interface SecureStoragePort {
  /** Rejects when there is no such entry. */
  get(service: string, key: string): Promise<string>;
  set(service: string, key: string, value: string): Promise<void>;
}

export interface KeyboardPort {
  setAccessoryBarVisible(visible: boolean): void;
  disableScroll(disabled: boolean): void;
}

export interface StatusBarPort {
  setBackgroundColor(color: string): void;
  /** iOS only, where the platform offers it. */
  setStyleColor?(color: string): void;
}

export interface AppVersionPort {
  getVersion(): Promise<string>;
}

export interface NetworkStatus {
  /** The connection type the platform reports ("wifi", "4g", ...), undefined when it knows none. */
  connectionType: string | undefined;
  online: boolean;
}

export interface NetworkPort {
  status(): Promise<NetworkStatus>;
  onOnline(listener: () => void): () => void;
  onOffline(listener: () => void): () => void;
}

export interface FusedPositionOptions {
  maximumAge: number;
  timeout: number;
  enableHighAccuracy: boolean;
  interval: number;
  fastestInterval: number;
}

export interface StandardPositionOptions {
  timeout: number;
  enableHighAccuracy: boolean;
  maximumAge: number;
}

/** W3C codes: 1 denied, 2 unavailable, 3 timeout. */
export type PositionErrorCode = 1 | 2 | 3;

export type PositionResult =
  | {
      kind: 'position';
      latitude?: number;
      longitude?: number;
      /** Radius of the fix's likely error, in metres, when the platform tells it. */
      accuracy?: number;
      /** When the fix was taken, in milliseconds since 1970, when the platform tells it. */
      timestamp?: number;
    }
  | { kind: 'error'; code: PositionErrorCode; message: string };

export interface PositionPort {
  /** Whether location services are on; rejects when the check itself fails. */
  isLocationEnabled(): Promise<boolean>;
  fusedRead(options: FusedPositionOptions): Promise<PositionResult>;
  standardRead(options: StandardPositionOptions): Promise<PositionResult>;
}

export type QrPrepareResult =
  { kind: 'status'; status: 'authorized' | 'denied' | 'neither' } | { kind: 'error'; error: string };
export type QrScanResult = { kind: 'text'; text: string } | { kind: 'error'; error: string };

export interface QrScannerPort {
  /** Asks for the camera permission. */
  prepare(): Promise<QrPrepareResult>;
  /** Starts the camera preview behind the app's view. */
  show(): Promise<void>;
  /** One code. */
  scan(): Promise<QrScanResult>;
  /** Stops the camera and the scanner. */
  destroy(): Promise<void>;
}

export type TimePickResult = { kind: 'time'; hours: number; minutes: number } | { kind: 'cancel' };

export interface TimePickerPort {
  pick(options: { title: string; hours?: number; minutes?: number }): Promise<TimePickResult>;
}

export interface LocalNotification {
  id: number;
  title: string;
  text: string;
  /** The first time it fires. */
  at: Date;
  /** Fires again every day at the same local time. */
  every?: 'day';
  /** With a daily repeat: only on these weekdays (0 = Sunday ... 6 = Saturday); every day when absent. */
  weekdays?: number[];
  /** The small icon's resource name ("res://..."). */
  icon?: string;
  /** The sound file ("file://..."); a platform without custom sounds plays its own. */
  sound?: string;
}

export type NotifyPermission = 'granted' | 'denied' | 'unsupported';

/** What a tap on a shown notification opens: a path of the app ("/app/request") and a word for the screen. */
export interface NotificationTap {
  path: string;
  detail: string;
}

/** A notification shown at once rather than scheduled. */
export interface ShownNotification {
  /** One notification per tag: a new one replaces (and announces itself over) the one still shown. */
  tag: string;
  title: string;
  text: string;
  /** The small icon's resource name ("res://..."). */
  icon?: string;
  tap?: NotificationTap;
}

export interface NotificationsPort {
  /** Asks the user to allow notifications; answers at once when that was decided before. */
  requestPermission(): Promise<NotifyPermission>;
  /** Whether notifications are allowed, refused or not possible here, or 'prompt' while not decided yet; never asks. */
  permissionState(): Promise<NotifyPermission | 'prompt'>;
  /** Shows a notification now; answers "OK", or the reason it could not be shown. */
  show(notification: ShownNotification): Promise<string>;
  /** Calls `listener` on each tap on a notification shown with a `tap`; answers the function that stops it. */
  onTap(listener: (tap: NotificationTap) => void): Promise<() => void>;
  /** Schedules (or replaces) the notification of this id; answers "OK", or the reason it could not. */
  schedule(notification: LocalNotification): Promise<string>;
  /** Cancels the notification of this id (nothing when there is none); answers when done. */
  cancel(id: number): Promise<void>;
}

/** Why a file could not be fetched or kept. */
export type FetchFailure =
  /** The server has no such file (404 or 410). */
  | 'missing'
  /** What came is not a file of the kind asked for. */
  | 'invalid'
  /** No connection, no answer, or another error status. */
  | 'unreachable'
  /** The file could not be kept on the phone. */
  | 'storage';

export type DownloadResult = { ok: true } | { ok: false; failure: FetchFailure; status?: number };

export interface DownloadOptions {
  /** The kind of file expected; a PDF is kept only when it is one. */
  mimeType: string;
  /** Bytes received so far, and the total when the server announced it. */
  onProgress?: (loaded: number, total: number | undefined) => void;
}

export interface FilesPort {
  /** The path of the app's folder of this name ("payslips/"); rejects when the platform keeps no files. */
  folder(name: string): Promise<string>;
  /** Whether a file of that name exists in the folder; rejects when the question cannot be answered. */
  exists(folder: string, fileName: string): Promise<boolean>;
  /** Fetches an HTTPS address into a file path; a failed or unfitting transfer leaves no file behind. */
  download(url: string, path: string, options: DownloadOptions): Promise<DownloadResult>;
  /** Hands a kept file to the system's viewer for its type; rejects when it cannot be opened. */
  openExternally(path: string, mimeType: string): Promise<void>;
}

export interface PdfPage {
  /** The page's size at scale 1.0. */
  width: number;
  height: number;
  /** Draws the page at a scale into a canvas element the view owns (opaque to controllers). */
  render(canvas: unknown, scale: number): Promise<void>;
  /** The page's text, in reading order, for screen readers. */
  text(): Promise<string>;
}

export interface PdfDocument {
  numPages: number;
  page(n: number): Promise<PdfPage>;
  destroy(): void;
}

export type PdfOpenResult =
  { kind: 'document'; doc: PdfDocument } | { kind: 'failure'; failure: FetchFailure; status?: number };

export interface PdfPort {
  /** Opens the PDF at an address. */
  open(url: string): Promise<PdfOpenResult>;
}

export interface ChartFigure {
  labels: string[];
  values: number[];
  /** One colour per value. */
  colors: string[];
  datasetLabel: string;
  /** The colour of every text the chart draws. */
  fontColor: string;
  responsive: boolean;
  /** Doughnut only: the hole as a share of the radius. */
  cutout?: number;
}

export interface ChartHandle {
  destroy(): void;
}

export interface ChartsPort {
  doughnut(canvas: unknown, figure: ChartFigure): Promise<ChartHandle>;
  bar(canvas: unknown, figure: ChartFigure): Promise<ChartHandle>;
}

export interface MailMessage {
  to: string[];
  cc: string[];
  bcc: string[];
  subject: string;
  body: string;
  attachments: string[];
}

export interface MailPort {
  /** Opens the e-mail composer; answers the composer's result. */
  compose(message: MailMessage): Promise<unknown>;
}

/**
 * What became of a share: the share sheet took it, the message and link were
 * copied instead (no share sheet), the user backed out, or neither was possible.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'unavailable';

export interface ShareMessage {
  message: string;
  subject?: string;
  url?: string;
}

export interface SharePort {
  share(options: ShareMessage): Promise<ShareOutcome>;
}

export interface RatingPreferences {
  language: string;
  usesUntilPrompt?: number;
  promptAgainForEachNewVersion: boolean;
  appName: string;
  iosId: string;
  androidId: string;
  iosLink: string;
  androidLink: string;
}

export interface RatingPort {
  setPreferences(preferences: RatingPreferences): void;
  /** Shows the rating prompt at once; answers when the user has dealt with it. */
  promptForRating(): Promise<unknown>;
  /** Opens the app's page in the platform's store. */
  openStorePage(): Promise<unknown>;
}

export interface BrowserPort {
  open(url: string): void;
}

export interface DisplayPort {
  /** The screen's height in layout pixels. */
  height(): number;
}

export interface LifecyclePort {
  /** Whether the platform has reported that the device is ready. */
  isReady(): boolean;
  /** Runs the listener once when the device is ready (at once if it already is); returns a canceller. */
  whenReady(listener: () => void): () => void;
  /** Calls the listener each time the app comes back to the foreground; returns a canceller. */
  onResume(listener: () => void): () => void;
}

/** The app's own files kept on the device (a service worker in a browser), and the new builds of them. */
export interface AppUpdatesPort {
  /** Calls `listener` whenever a new build is ready to take over (at once when one already is); returns the unsubscriber. */
  onReady(listener: () => void): () => void;
  /** Lets the new build take over and starts the app again on it. */
  apply(): Promise<void>;
}

export interface PersistentStoragePort {
  /** Asks that the app's data (device identifier, local database) be kept when space runs low; answers whether it will be. */
  persist(): Promise<boolean>;
}

export interface LocksPort {
  /**
   * Runs `work` holding the named lock: one holder at a time among every tab of the
   * app and its service worker, the others waiting their turn. Answers what `work` answers.
   */
  withLock<T>(name: string, work: () => Promise<T>): Promise<T>;
}

/** A punch kept on the phone, as the service worker sends it: its requests made ready, in the order kept. */
export interface OutboxItem {
  id: string;
  /** The punch request (MT). */
  punchUrl: string;
  /** The day record request (DM) of the punch's day, which tells whether the punch is recorded already. */
  dayUrl: string;
  ptype: 'IN' | 'OUT';
  /** The punch's time, HH:MM:SS. */
  realTime: string;
  /** A punch request may have reached the service without its answer: the day is asked first. */
  unsure: boolean;
}

export type OutboxOutcome =
  /** The service's answer to the punch request, and its time. */
  | { id: string; kind: 'reply'; body: unknown; date?: number }
  /** The day record that shows the punch recorded already. */
  | { id: string; kind: 'recorded'; body: unknown };

export interface OutboxReport {
  outcomes: OutboxOutcome[];
  /** The punches the worker may have sent without getting the answer. */
  unsure: string[];
}

/**
 * The service worker's box of kept punches, which it sends after the app's tabs have
 * closed where the browser lets it (background sync). Read and written under the lock
 * the worker takes too.
 */
export interface OutboxPort {
  /** What the worker did since the box was last handed over. */
  collect(): Promise<OutboxReport>;
  /** Gives the worker the punches to send, in place of what it held; answers whether it can send them with the app closed. */
  hand(items: OutboxItem[]): Promise<boolean>;
}

export interface Platform {
  device: DevicePort;
  secureStorage: SecureStoragePort | undefined;
  keyboard: KeyboardPort | undefined;
  statusBar: StatusBarPort | undefined;
  appVersion: AppVersionPort;
  network: NetworkPort;
  position: PositionPort;
  qrScanner: QrScannerPort;
  timePicker: TimePickerPort;
  notifications: NotificationsPort;
  files: FilesPort;
  pdf: PdfPort;
  charts: ChartsPort;
  mail: MailPort;
  share: SharePort;
  rating: RatingPort;
  browser: BrowserPort;
  display: DisplayPort;
  lifecycle: LifecyclePort;
  sql: SqlPort;
  appUpdates: AppUpdatesPort;
  persistentStorage: PersistentStoragePort;
  locks: LocksPort;
  outbox: OutboxPort;
}

// ---- user interface: popups, alerts, the one loading indicator ----

export type PopupIcon = 'checkmark' | 'close';

/** The framed day-details page of the calendar's day popup. */
export interface DayDetailsBody {
  inTime: string;
  outTime: string;
  statusType: string;
  color: string;
  fontSize: string;
  dayValue: string;
  statusFull: string;
  lateBy: string;
  /** Lines under the details, above the actions: the day's requests waiting for approval. */
  notes?: string[];
}

export type PopupBody =
  | { kind: 'text'; text: string }
  | { kind: 'icon'; icon: PopupIcon; text: string }
  | { kind: 'dayDetails'; details: DayDetailsBody }
  /** Text in runs, some of them bold. */
  | { kind: 'rich'; parts: ReadonlyArray<{ text: string; bold?: boolean }> };

export interface PopupButton {
  text?: string;
  /** A close icon instead of a text. */
  icon?: 'close';
}

export interface PopupOptions {
  title: string;
  body: PopupBody;
  buttons: PopupButton[];
  /** Class of the popup, for its look. */
  cssClass?: string;
}

export interface UiPort {
  /** Shows a popup; answers the index of the pressed button, or -1 when dismissed otherwise. */
  popup(options: PopupOptions): Promise<number>;
  /** A plain alert with one OK button. */
  alert(message: string): Promise<void>;
  loading: {
    /** Shows (or updates) the indicator; `progress` from 0 to 1 adds a progress bar. */
    show(text?: string, progress?: number): void;
    hide(): void;
  };
}
