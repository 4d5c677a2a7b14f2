/*
 * Checks how an overlay of deployment settings is laid over the defaults, and what is then built
 * from the merged result. Most cases hand mergeSettings a literal or parsed overlay, then compare
 * the returned settings with DEFAULT_SETTINGS and look at the warnings. The last two pass merged
 * settings on to the endpoint builders and to connectOrigins, so they also depend on which hosts
 * the defaults name.
 */
import { describe, expect, it } from 'vitest';
import {
  batchApproveEndpoint,
  connectOrigins,
  DEFAULT_SETTINGS,
  logEndpoint,
  mergeSettings,
  payslipEndpoint,
  resetEndpoint,
} from './settings';

describe('deployment settings', () => {
  it('lays settings.json over the defaults field by field, nested records included', () => {
    const { settings, warnings } = mergeSettings({
      vendor: { root: 'https://vendor.example/api/svc/' },
      support: { cc: ['a@x.example'] },
      pubKey: '7654321',
      unknown: 'ignored',
    });
    // The overlay gives vendor a root but no key, so the key has to come through from the
    // defaults.
    expect(settings.vendor).toEqual({
      root: 'https://vendor.example/api/svc/',
      key: DEFAULT_SETTINGS.vendor.key,
    });
    expect(settings.support).toEqual({ to: DEFAULT_SETTINGS.support.to, cc: ['a@x.example'] });
    expect(settings.pubKey).toBe('7654321');
    expect(settings.clientFirm).toEqual(DEFAULT_SETTINGS.clientFirm);
    // A name the defaults lack is skipped silently, so `unknown` adds no warning.
    expect(warnings).toEqual([]);
    expect(settings).not.toHaveProperty('unknown');
  });

  it.each([
    [{ pubKey: 1234567 }, 'pubKey: expected a text'],
    [{ vendor: 'https://v.example/' }, 'vendor: expected an object'],
    [{ support: { cc: 'a@x.example' } }, 'support.cc: expected a list of texts'],
  ])('keeps the default for a field of the wrong form (%j) and says so', (overlay, warning) => {
    const { settings, warnings } = mergeSettings(overlay);
    expect(warnings).toEqual([warning]);
    expect(settings).toEqual(DEFAULT_SETTINGS);
  });

  it('ignores fields named like built-in properties', () => {
    // JSON.parse makes "__proto__" an ordinary own field; in an object literal it would set the
    // prototype and the merge would never meet it.
    const { settings, warnings } = mergeSettings(
      JSON.parse(
        '{"constructor":"x","toString":"y","__proto__":{"pubKey":"1"},"vendor":{"hasOwnProperty":"z"}}',
      ),
    );
    expect(warnings).toEqual([]);
    expect(settings).toEqual(DEFAULT_SETTINGS);
    expect(Object.getPrototypeOf(settings)).toBe(Object.prototype);
    expect(typeof settings.vendor.hasOwnProperty).toBe('function');
  });

  // null and [] both have typeof 'object', so they need their own exclusions before the overlay is
  // read as a record.
  it.each([null, [], 'text'])('a file that is not a JSON object (%j) leaves the defaults', (overlay) => {
    const { settings, warnings } = mergeSettings(overlay);
    expect(settings).toEqual(DEFAULT_SETTINGS);
    expect(warnings).toHaveLength(1);
  });

  it('never shares records with the defaults', () => {
    const { settings } = mergeSettings({});
    // An empty overlay leaves vendor untouched, and a shallow copy would still point at the
    // default's own record; this write would then show up in DEFAULT_SETTINGS.
    settings.vendor.key = 'changed';
    expect(DEFAULT_SETTINGS.vendor.key).not.toBe('changed');
  });

  it('builds the side endpoints, hosts with a path prefix included', () => {
    const { settings } = mergeSettings({
      logHost: 'https://h.example/log',
      resetHost: 'https://r.example/',
      payslipBase: 'https://vendor.example/api/',
    });
    expect(logEndpoint(settings)).toBe('https://h.example/log/rest/v1/vx.php');
    expect(resetEndpoint(settings)).toBe('https://r.example/api/vx/resetProfile.php');
    expect(payslipEndpoint(settings)).toBe('https://vendor.example/api/postapi/api/GetPaySlip');
    expect(batchApproveEndpoint('https://vendor.example/api/svc/')).toBe(
      'https://vendor.example/api/postapi/api/MultipleApprove',
    );
  });

  it('admits the configured origins only, and skips a malformed host', () => {
    const { settings } = mergeSettings({ vendor: { root: 'https://v.example/svc/' }, logHost: 'not a url' });
    const origins = connectOrigins(settings);
    expect(origins).toContain('https://v.example');
    expect(origins).toContain('http://127.0.0.1:8080');
    // Six addresses give two origins: the log host does not parse, and the four left at their
    // defaults share the local origin.
    expect(origins).toHaveLength(2);
  });
});
