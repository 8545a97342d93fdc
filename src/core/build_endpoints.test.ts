/*
 * Checks how buildEndpoints settles the two connectivity probe addresses, first from an empty
 * environment and then from one setting tried on both probe variables. An accepted setting comes
 * back unchanged, and a refused one gives way to that probe's own default.
 */
import { describe, expect, it } from 'vitest';
import { buildEndpoints, DEFAULT_ENDPOINTS } from './build_endpoints';

describe('buildEndpoints', () => {
  it('takes https probes by default, two of them', () => {
    const { probeHttpsUrl, probe204Url } = buildEndpoints({});
    expect([probeHttpsUrl, probe204Url].map((u) => new URL(u).protocol)).toEqual(['https:', 'https:']);
    expect(probeHttpsUrl).not.toBe(probe204Url);
    expect(new URL(probe204Url).pathname).toBe('/generate_204');
  });

  it.each<[string, string | undefined, string]>([
    ['an https address', 'https://probe.example/generate_204', 'https://probe.example/generate_204'],
    [
      'a loopback http address (end-to-end builds)',
      'http://127.0.0.1:4173/generate_204',
      'http://127.0.0.1:4173/generate_204',
    ],
    [
      'plain http to a public host',
      'http://connect.rom.miui.com/generate_204',
      DEFAULT_ENDPOINTS.probe204Url,
    ],
    ['an empty setting', '', DEFAULT_ENDPOINTS.probe204Url],
    ['text that is no address', 'generate_204', DEFAULT_ENDPOINTS.probe204Url],
    ['another scheme', 'javascript:alert(1)', DEFAULT_ENDPOINTS.probe204Url],
  ])('a probe setting of %s gives %s', (_name, value, expected) => {
    expect(buildEndpoints({ VITE_PROBE_204_URL: value }).probe204Url).toBe(expected);
    // The table names only the 204 default, so a row expecting it means "refused", and the https
    // probe must then give its own default. For 'generate_204', which new URL rejects, the two
    // results are therefore different addresses.
    const https = buildEndpoints({ VITE_PROBE_HTTPS_URL: value }).probeHttpsUrl;
    expect(https).toBe(
      expected === DEFAULT_ENDPOINTS.probe204Url ? DEFAULT_ENDPOINTS.probeHttpsUrl : expected,
    );
  });
});
