import type { Station } from '../Station';

/** A complete, valid `Station` for tests: every field present, an HTTPS stream named after `id`. */
export function testStation(id: string, overrides: Partial<Station> = {}): Station {
  return {
    id,
    name: `Station ${id}`,
    streamUrl: `https://stream.example/${id}`,
    country: 'Germany',
    countryCode: 'DE',
    region: '',
    subdivisionCode: '',
    tags: [],
    language: '',
    bitrate: 0,
    latitude: null,
    longitude: null,
    favicon: null,
    ...overrides,
  };
}
