// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, type PolicyEndpoints } from './content_security_policy';

/**
 * Four different origins. The last is plain http but not loopback, so it shows that http alone
 * does not open the loopback wildcards.
 */
const RELEASE: PolicyEndpoints = {
  apiBaseUrl: 'https://api.yanxi.example/api/v1',
  staticBaseUrl: 'https://static.yanxi.example',
  probeHttpsUrl: 'https://www.baidu.com/',
  probe204Url: 'http://connect.rom.miui.com/generate_204',
};

/**
 * Four addresses but only two origins, ports 8787 and 5173, which exercises the removal of
 * duplicates.
 */
const LOOPBACK: PolicyEndpoints = {
  apiBaseUrl: 'http://127.0.0.1:8787/api/v1',
  staticBaseUrl: 'http://127.0.0.1:8787',
  probeHttpsUrl: 'http://127.0.0.1:5173/generate_204',
  probe204Url: 'http://127.0.0.1:5173/generate_204',
};

/**
 * Splits a policy into directive name and source list, so that tests compare whole lists, order
 * included. A repeated directive would keep only its last list here.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((part) => {
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  it('lets scripts come from the app alone, with no inline script and no eval', () => {
    const policy = directives(contentSecurityPolicy(RELEASE));
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    // Style sheets of the app, and only an empty style element inline (the poster capture's).
    expect(policy.get('style-src')).toEqual([
      "'self'",
      "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='",
    ]);
    expect(policy.get('style-src')?.join(' ')).not.toMatch(/unsafe-inline/);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'self'"]);
    // The quotes in the pattern matter: 'wasm-unsafe-eval' has a dash before "unsafe", so it does
    // not match 'unsafe-eval' with its opening quote, and WebAssembly stays allowed while eval is
    // refused.
    expect(policy.get('script-src')?.join(' ')).not.toMatch(/unsafe-inline|'unsafe-eval'|\*/);
    expect(contentSecurityPolicy(RELEASE)).not.toMatch(/'unsafe-eval'/);
  });

  it('connects to the named origins and https, and shows images from them, data: and blob:', () => {
    const policy = directives(contentSecurityPolicy(RELEASE));
    // Only origins are expected: the "/api/v1" path of the API address is dropped, since a source
    // with a path would match only that path.
    const named = [
      'https://api.yanxi.example',
      'https://static.yanxi.example',
      'https://www.baidu.com',
      'http://connect.rom.miui.com',
    ];
    expect(policy.get('connect-src')).toEqual(["'self'", ...named, 'https:']);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', ...named, 'https:']);
    expect(policy.get('media-src')).toEqual(["'self'", 'blob:', ...named, 'https:']);
  });

  it('admits loopback hosts on any port only for a build whose service is on loopback http', () => {
    const policy = directives(contentSecurityPolicy(LOOPBACK));
    // Each origin appears once, in the order first named, and the wildcards come after "https:".
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'http://127.0.0.1:8787',
      'http://127.0.0.1:5173',
      'https:',
      'http://127.0.0.1:*',
      'http://localhost:*',
    ]);
    expect(contentSecurityPolicy(RELEASE)).not.toContain('127.0.0.1');
  });

  it('leaves out an endpoint that is not an address', () => {
    // Copied verbatim, the text would be split at its spaces into the sources "not", "a" and
    // "url", so looking for "not" is enough to notice it.
    const policy = directives(contentSecurityPolicy({ ...RELEASE, probe204Url: 'not a url' }));
    expect(policy.get('connect-src')).not.toContain('not');
  });
});
