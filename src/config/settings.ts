// Deployment settings: every place outside the phone. Read at start-up from
// settings.json beside index.html and laid over these defaults, field by field.

export interface ServiceProfileSettings {
  /** Service root, ending in "/". */
  root: string;
  /** 36-character key. */
  key: string;
}

export interface Settings {
  vendor: ServiceProfileSettings;
  clientFirm: ServiceProfileSettings;
  logHost: string;
  resetHost: string;
  geoRoot: string;
  geoKey: string;
  payslipBase: string;
  pubKey: string;
  batchApproveKey: string;
  store: { iosId: string; androidId: string; iosLink: string; androidLink: string };
  shareLink: { android: string; ios: string };
  privacyPolicyUrl: string;
  support: { to: string; cc: string[] };
}

const LOCAL = 'http://127.0.0.1:8080';

/** Defaults that point at the local stand-in service. */
export const DEFAULT_SETTINGS: Settings = {
  vendor: { root: `${LOCAL}/vendor/svc/`, key: '6f1c2a7e-3b9d-4c8e-a1f0-2d5b7c9e4a10' },
  clientFirm: { root: `${LOCAL}/firm/svc/`, key: 'b3e8d4a2-7c1f-4e9a-8b6d-0f2a5c7e9d31' },
  logHost: `${LOCAL}/log`,
  resetHost: `${LOCAL}/reset`,
  geoRoot: `${LOCAL}/geo/geoapi/`,
  geoKey: 'GEO7K2M9Q4X8B1N6V3C5Z0L8J2H7F4D9S1A6P3W5E0RT',
  payslipBase: `${LOCAL}/vendor/`,
  pubKey: '4827163',
  batchApproveKey: 'vorn',
  store: {
    iosId: '1000000001',
    androidId: 'com.example.vornix',
    iosLink: `${LOCAL}/store/ios`,
    androidLink: `${LOCAL}/store/android`,
  },
  shareLink: { android: `${LOCAL}/store/android`, ios: `${LOCAL}/store/ios` },
  privacyPolicyUrl: `${LOCAL}/privacy`,
  support: { to: 'support@vornix.example', cc: ['care@vornix.example', 'help@vornix.example'] },
};

type Plain = Record<string, unknown>;

function isPlain(value: unknown): value is Plain {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Lays `overlay` over `base` field by field. A field of the wrong form is kept
 * from the base and reported in `warnings`; unknown fields are ignored.
 */
function overlayFields(base: Plain, overlay: Plain, path: string, warnings: string[]): Plain {
  const out: Plain = { ...base };
  for (const [name, value] of Object.entries(overlay)) {
    if (!Object.hasOwn(base, name)) continue;
    const current = base[name];
    const where = path ? `${path}.${name}` : name;
    if (isPlain(current)) {
      if (isPlain(value)) out[name] = overlayFields(current, value, where, warnings);
      else warnings.push(`${where}: expected an object`);
    } else if (Array.isArray(current)) {
      if (Array.isArray(value) && value.every((v) => typeof v === 'string')) out[name] = [...value];
      else warnings.push(`${where}: expected a list of texts`);
    } else if (typeof value === 'string') {
      out[name] = value;
    } else {
      warnings.push(`${where}: expected a text`);
    }
  }
  return out;
}

export function mergeSettings(
  overlay: unknown,
  base: Settings = DEFAULT_SETTINGS,
): { settings: Settings; warnings: string[] } {
  const warnings: string[] = [];
  if (!isPlain(overlay)) {
    return { settings: structuredClone(base), warnings: ['settings.json is not a JSON object'] };
  }
  const merged = overlayFields(base as unknown as Plain, overlay, '', warnings) as unknown as Settings;
  return { settings: structuredClone(merged), warnings };
}

/** Joins a host (which may carry a path prefix) and an absolute path. */
export function joinHost(host: string, path: string): string {
  return host.replace(/\/+$/, '') + path;
}

export function logEndpoint(s: Settings): string {
  return joinHost(s.logHost, '/rest/v1/vx.php');
}

export function resetEndpoint(s: Settings): string {
  return joinHost(s.resetHost, '/api/vx/resetProfile.php');
}

export function payslipEndpoint(s: Settings): string {
  return s.payslipBase.replace(/\/?$/, '/') + 'postapi/api/GetPaySlip';
}

/** The batch approval: the service root with its last path segment replaced. */
export function batchApproveEndpoint(serviceRoot: string): string {
  const trimmed = serviceRoot.replace(/\/+$/, '');
  const cut = trimmed.lastIndexOf('/');
  return trimmed.slice(0, cut + 1) + 'postapi/api/MultipleApprove';
}

/** Origins the page may connect to: the app itself and every configured host. */
export function connectOrigins(s: Settings): string[] {
  const urls = [s.vendor.root, s.clientFirm.root, s.logHost, s.resetHost, s.geoRoot, s.payslipBase];
  const origins = new Set<string>();
  for (const u of urls) {
    try {
      origins.add(new URL(u).origin);
    } catch {
      // A malformed host admits nothing.
    }
  }
  return [...origins];
}
