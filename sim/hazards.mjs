// Station records of the simulator's own, for hazards the captured listing lacks. They sit in
// the world like any other station (high click counts put some on the first pages), so every
// client meets them: one id listed twice with different contents, numbers sent as strings,
// markup in names, and tag texts far longer than any real one.
const base = {
  url: '',
  favicon: '',
  country: 'The Netherlands',
  countrycode: 'NL',
  iso_3166_2: 'NL-NH',
  state: 'North Holland',
  language: 'english',
  languagecodes: 'en',
  votes: 10,
  codec: 'MP3',
  bitrate: 128,
  hls: 0,
  lastcheckok: 1,
  clickcount: 50,
  clicktrend: 1,
  geo_lat: 52.37,
  geo_long: 4.89,
};

const DUPLICATE_ID = '5e1a0000-0000-4000-8000-000000000001';

export const hazardIds = {
  duplicate: DUPLICATE_ID,
  stringNumbers: '5e1a0000-0000-4000-8000-000000000002',
  markup: '5e1a0000-0000-4000-8000-000000000003',
  hugeTags: '5e1a0000-0000-4000-8000-000000000004',
};

const manyTags = Array.from({ length: 400 }, (_, index) => `tag${index} ${'x'.repeat(index % 17)}`);

export const ownHazards = [
  {
    ...base,
    stationuuid: DUPLICATE_ID,
    name: 'Twin Signal (first listing)',
    url_resolved: 'https://twin.sim-hazard.test/live',
    tags: 'pop,hits',
    clickcount: 60000,
    clicktrend: 40,
  },
  {
    ...base,
    stationuuid: DUPLICATE_ID,
    name: 'Twin Signal (second listing)',
    url_resolved: 'https://twin.sim-hazard.test/live-hq',
    tags: 'pop,hits,hq',
    bitrate: 320,
    clickcount: 59999,
    clicktrend: 39,
  },
  {
    ...base,
    stationuuid: hazardIds.stringNumbers,
    name: 'Strings FM',
    url_resolved: 'https://strings.sim-hazard.test/stream',
    tags: 'jazz',
    votes: '12',
    bitrate: '192',
    clickcount: '58000',
    clicktrend: '7',
    geo_lat: '52.09',
    geo_long: '5.12',
    state: 'Utrecht',
    iso_3166_2: 'NL-UT',
  },
  {
    ...base,
    stationuuid: hazardIds.markup,
    name: '<b>Markup</b> &amp; <script>alert("radio")</script> Radio',
    url_resolved: 'https://markup.sim-hazard.test/stream.mp3',
    favicon: 'https://markup.sim-hazard.test/"><img src=x onerror=alert(1)>.png',
    tags: '<i>rock</i>,&lt;metal&gt;,rock',
    state: '<h1>Noord</h1>',
    clickcount: 57000,
    clicktrend: 3,
  },
  {
    ...base,
    stationuuid: hazardIds.hugeTags,
    name: 'Tag Avalanche',
    url_resolved: 'https://tags.sim-hazard.test/stream',
    tags: manyTags.join(','),
    language: 'english,dutch,'.repeat(40) + 'frisian',
    clickcount: 56000,
    clicktrend: 2,
  },
];
