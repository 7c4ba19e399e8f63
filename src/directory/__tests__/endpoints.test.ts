import {
  availableRadioEndpoints,
  discoveredMirrors,
  endpoint,
  isOfficialRadioEndpoint,
  radioEndpoints,
  setBuildSettings,
  setDiscoveredMirrors,
  weatherEndpoint,
} from '../endpoints';

const DE1 = 'https://de1.api.radio-browser.info';
const DE2 = 'https://de2.api.radio-browser.info';
const NL1 = 'https://nl1.api.radio-browser.info';
const AT1 = 'https://at1.api.radio-browser.info';
const FI1 = 'https://fi1.api.radio-browser.info';
const FR1 = 'https://fr1.api.radio-browser.info';

const missing = (setting: string) => `Set ${setting} in your .env file, then reload the app.`;
const invalid = (setting: string) => `${setting} must be an HTTP(S) base URL without credentials, a query, or a fragment.`;

afterEach(() => {
  setBuildSettings(null);
  setDiscoveredMirrors([]);
});

describe('endpoint', () => {
  it.each([
    ['a bare host', DE1, DE1],
    ['a trailing slash', `${DE1}/`, DE1],
    ['an upper-case scheme and host', 'HTTPS://DE1.API.Radio-Browser.INFO', DE1],
    ['the default port', 'https://de1.api.radio-browser.info:443/', DE1],
    ['white space around it', `  ${DE1}\n`, DE1],
    ['a path, keeping its segments', 'https://api.open-meteo.com/v1/', 'https://api.open-meteo.com/v1'],
    ['several trailing slashes', 'https://radio.example.org/api//', 'https://radio.example.org/api'],
    ['plain HTTP with a port', 'http://localhost:8080/', 'http://localhost:8080'],
  ])('normalizes %s', (_name, value, expected) => {
    expect(endpoint(value, 'RADIO_BROWSER_URL')).toBe(expected);
  });

  it.each([undefined, null, '', '   \t'])('asks for the setting when it is %p', (value) => {
    expect(() => endpoint(value, 'WEATHER_API_URL')).toThrow(missing('WEATHER_API_URL'));
  });

  it.each([
    ['another scheme', 'ftp://de1.api.radio-browser.info'],
    ['a user name', 'https://radio@de1.api.radio-browser.info'],
    ['a user name and password', 'https://user:secret@de1.api.radio-browser.info'],
    ['a query', `${DE1}/?hidebroken=true`],
    ['an empty query', `${DE1}/?`],
    ['a fragment', `${DE1}/#top`],
    ['an empty fragment', `${DE1}#`],
    ['text that is no URL', 'de1.api.radio-browser.info'],
    ['a relative path', '/json'],
  ])('rejects %s', (_name, value) => {
    expect(() => endpoint(value, 'RADIO_BROWSER_URL')).toThrow(invalid('RADIO_BROWSER_URL'));
  });
});

describe('radioEndpoints and weatherEndpoint', () => {
  it('lists the primary, then the non-empty fallbacks, each once', () => {
    setBuildSettings({
      RADIO_BROWSER_URL: `${DE1}/`,
      RADIO_BROWSER_FALLBACK_URLS: ` ${DE2}, ,,${DE1}:443,${NL1}/ ,${DE2}`,
      WEATHER_API_URL: 'https://api.open-meteo.com/v1/',
    });
    expect(radioEndpoints()).toEqual([DE1, DE2, NL1]);
    expect(weatherEndpoint()).toBe('https://api.open-meteo.com/v1');
  });

  it('works without fallbacks', () => {
    setBuildSettings({ RADIO_BROWSER_URL: DE1, RADIO_BROWSER_FALLBACK_URLS: null });
    expect(radioEndpoints()).toEqual([DE1]);
  });

  it.each<[string, Parameters<typeof setBuildSettings>[0], string]>([
    ['a missing primary', { RADIO_BROWSER_FALLBACK_URLS: DE2 }, missing('RADIO_BROWSER_URL')],
    ['a bad primary', { RADIO_BROWSER_URL: 'https://de1.api.radio-browser.info?x=1' }, invalid('RADIO_BROWSER_URL')],
    [
      'a bad fallback',
      { RADIO_BROWSER_URL: DE1, RADIO_BROWSER_FALLBACK_URLS: `${DE2},ws://x` },
      invalid('RADIO_BROWSER_FALLBACK_URLS'),
    ],
  ])('raises the same error on every call for %s', (_name, settings, message) => {
    setBuildSettings(settings);
    expect(() => radioEndpoints()).toThrow(message);
    expect(() => radioEndpoints()).toThrow(message);
  });

  it('reports a missing weather setting only when it is asked for', () => {
    setBuildSettings({ RADIO_BROWSER_URL: DE1 });
    expect(radioEndpoints()).toEqual([DE1]);
    expect(() => weatherEndpoint()).toThrow(missing('WEATHER_API_URL'));
  });
});

describe('settings from the app config', () => {
  // The settings module loads lazily, so every call must happen inside the isolated registry.
  function withConfig(extra: unknown, check: (module: typeof import('../endpoints')) => void): void {
    jest.isolateModules(() => {
      jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra } } }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      check(require('../endpoints'));
    });
  }

  it('reads the values app.config.js puts under extra.settings', () => {
    const settings = {
      RADIO_BROWSER_URL: DE1,
      RADIO_BROWSER_FALLBACK_URLS: DE2,
      WEATHER_API_URL: 'https://api.open-meteo.com/v1',
    };
    withConfig({ settings }, (module) => {
      expect(module.radioEndpoints()).toEqual([DE1, DE2]);
      expect(module.weatherEndpoint()).toBe('https://api.open-meteo.com/v1');
    });
  });

  it('loads without settings and reports them as missing when used', () => {
    withConfig(undefined, (module) => {
      expect(() => module.radioEndpoints()).toThrow(missing('RADIO_BROWSER_URL'));
      expect(() => module.weatherEndpoint()).toThrow(missing('WEATHER_API_URL'));
    });
  });

  it('treats a non-text setting as missing', () => {
    withConfig({ settings: { RADIO_BROWSER_URL: 42 } }, (module) => {
      expect(() => module.radioEndpoints()).toThrow(missing('RADIO_BROWSER_URL'));
    });
  });
});

describe('isOfficialRadioEndpoint', () => {
  it.each([DE1, `${DE1}/`, 'https://at-1.api.radio-browser.info', 'https://7.api.radio-browser.info'])('accepts %s', (url) => {
    expect(isOfficialRadioEndpoint(url)).toBe(true);
  });

  it.each([
    ['plain HTTP', 'http://de1.api.radio-browser.info'],
    ['an explicit port', 'https://de1.api.radio-browser.info:8443'],
    ['the default port written out', 'https://de1.api.radio-browser.info:443'],
    ['a path', `${DE1}/json`],
    ['a query', `${DE1}/?a=1`],
    ['an empty fragment', `${DE1}/#`],
    ['credentials', 'https://user@de1.api.radio-browser.info'],
    ['two labels', 'https://a.de1.api.radio-browser.info'],
    ['no label', 'https://api.radio-browser.info'],
    ['a leading hyphen', 'https://-de1.api.radio-browser.info'],
    ['a trailing hyphen', 'https://de1-.api.radio-browser.info'],
    ['an underscore', 'https://de_1.api.radio-browser.info'],
    ['upper-case letters', 'https://DE1.api.radio-browser.info'],
    ['a lookalike domain', 'https://de1api.radio-browser.info'],
    ['the domain as a prefix', 'https://de1.api.radio-browser.info.example.com'],
    ['a private server', 'https://radio.example.org'],
    ['no URL', 'de1.api.radio-browser.info'],
    ['empty text', ''],
  ])('rejects %s', (_name, url) => {
    expect(isOfficialRadioEndpoint(url)).toBe(false);
  });
});

describe('availableRadioEndpoints', () => {
  it.each([
    ['adds mirrors behind every configured server', [DE2, FI1, FR1], [DE1, DE2, NL1, FI1, FR1]],
    ['never adds more than two', [FI1, FR1, AT1], [DE1, DE2, NL1, FI1, FR1]],
    ['adds nothing when none are known', [], [DE1, DE2, NL1]],
  ])('%s', (_name, mirrors, expected) => {
    setDiscoveredMirrors(mirrors);
    expect(availableRadioEndpoints([DE1, DE2, NL1])).toEqual(expected);
  });

  it.each([
    ['a private server', 'https://radio.example.org'],
    ['an explicit port', 'https://de1.api.radio-browser.info:8443'],
    ['a path', `${DE1}/api`],
    ['plain HTTP', 'http://de1.api.radio-browser.info'],
  ])('leaves the list unchanged when the primary is %s', (_name, primary) => {
    setDiscoveredMirrors([FI1, FR1]);
    expect(availableRadioEndpoints([primary, DE2])).toEqual([primary, DE2]);
  });

  it('gives an empty list for no configured servers', () => {
    setDiscoveredMirrors([FI1]);
    expect(availableRadioEndpoints([])).toEqual([]);
  });

  it('keeps its own copy of the discovered list', () => {
    const list = [FI1, FR1];
    setDiscoveredMirrors(list);
    list.push(AT1);
    expect(discoveredMirrors()).toEqual([FI1, FR1]);
    expect(availableRadioEndpoints([DE1])).toEqual([DE1, FI1, FR1]);
  });
});
