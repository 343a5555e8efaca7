/*
 * Pins how environment variables become build settings, and how those settings become the
 * constants written into the code. `readBuildSettings` is checked for defaults, for the fallback
 * between the two addresses and for the combinations it must refuse; `buildDefines` is checked for
 * the platform and test-build constants. Environments are passed in as plain objects, so the cases
 * do not depend on the variables of the machine running them.
 */
import { describe, expect, it } from 'vitest';
import { buildDefines, readBuildSettings } from '../../../buildSettings';
import { Platform } from '../../../libs/utils/Platform';

describe('build settings', () => {
  it('browser build: empty addresses mean the page origin; SERVER_URL follows BASE_URL', () => {
    expect(readBuildSettings({ env: {} })).toEqual({
      platform: 'DEV',
      baseUrl: '',
      serverUrl: '',
      scorePrefix: 'xq',
      allowHttp: false,
      testBuild: false,
    });
    expect(readBuildSettings({ env: { BASE_URL: 'https://g.example/', PLATFORM: 'WECHAT' } })).toMatchObject({
      platform: 'WECHAT',
      baseUrl: 'https://g.example',
      serverUrl: 'https://g.example',
    });
    expect(
      readBuildSettings({
        env: { BASE_URL: 'https://a', SERVER_URL: 'https://b/v2' },
        defaultPlatform: 'WECHAT',
      }),
    ).toMatchObject({ platform: 'WECHAT', baseUrl: 'https://a', serverUrl: 'https://b/v2' });
  });

  it.each([
    ['host build without BASE_URL', { forHost: true, env: {} }, /BASE_URL must be set/],
    ['host build with only SERVER_URL', { forHost: true, env: { SERVER_URL: 'https://b' } }, /BASE_URL/],
    ['a relative BASE_URL', { env: { BASE_URL: '/api' } }, /absolute/],
    ['a non-http SERVER_URL', { env: { SERVER_URL: 'ftp://x' } }, /SERVER_URL must be an absolute/],
    [
      'host build over http',
      { forHost: true, env: { BASE_URL: 'http://g.example' } },
      /BASE_URL must be an https/,
    ],
    [
      'host build whose second interface is over http',
      { forHost: true, env: { BASE_URL: 'https://g.example', SERVER_URL: 'http://b.example' } },
      /SERVER_URL must be an https/,
    ],
    [
      'host build over http with ALLOW_HTTP other than 1',
      { forHost: true, env: { BASE_URL: 'http://g.example', ALLOW_HTTP: 'true' } },
      /ALLOW_HTTP=1/,
    ],
  ])('refuses %s', (_what, options, message) => {
    // The pattern is part of the case: it names the variable or the rule at fault, so a row cannot
    // pass by being refused for another reason.
    expect(() => readBuildSettings(options)).toThrow(message);
  });

  it('a host build with an https address passes; plain http only with ALLOW_HTTP=1, and only there', () => {
    expect(readBuildSettings({ forHost: true, env: { BASE_URL: 'https://g.example' } })).toMatchObject({
      serverUrl: 'https://g.example',
      allowHttp: false,
    });
    // The same environment serves both halves of the case, so `forHost` alone decides whether
    // `allowHttp` comes out true or false.
    const env = { BASE_URL: 'http://127.0.0.1:9', ALLOW_HTTP: '1' };
    expect(readBuildSettings({ forHost: true, env })).toMatchObject({
      baseUrl: 'http://127.0.0.1:9',
      allowHttp: true,
    });
    // A browser build takes the page's own scheme, and has no domain check to turn off.
    expect(readBuildSettings({ env }).allowHttp).toBe(false);
  });

  it.each([
    ['WECHAT', Platform.WECHAT],
    [' huawei ', Platform.HUAWEI],
    ['NOSUCH', Platform.DEV],
    [undefined, Platform.DEV],
  ])('PLATFORM %j is written into the code as the id %i, beside its name', (name, id) => {
    // An undefined name leaves the key out of the environment altogether, which is the unset case.
    const defines = buildDefines({ env: name === undefined ? {} : { PLATFORM: name } });
    expect(defines.__PLATFORM_ID__).toBe(String(id));
    // Defines are pasted in as source text, so the name is a quoted literal that needs parsing,
    // while the id is bare digits. The name is trimmed but otherwise kept: `NOSUCH` stays `NOSUCH`
    // although its id falls back to that of `DEV`.
    expect(JSON.parse(defines.__PLATFORM__ as string)).toBe((name ?? 'DEV').trim());
  });

  it.each([
    [{}, 'false'],
    [{ TEST_BUILD: '0' }, 'false'],
    [{ TEST_BUILD: 'yes' }, 'false'],
    [{ TEST_BUILD: ' 1 ' }, 'true'],
  ])("TEST_BUILD %j: the browser tests' page settings honoured: %s", (env, honoured) => {
    expect(buildDefines({ env }).__TEST_BUILD__).toBe(honoured);
  });
});
