/*
 * Runs playlist text through the import reader and through the writers that produce such text.
 * Accepted text must come out as a list of entries in file order, or in number order for PLS,
 * while a bad file must throw one specific message instead of giving a partial list. Round trips
 * feed the output of the JSON and M3U writers back into the reader, so a change to either side
 * that the other does not follow shows up here.
 */
import { testStation } from '../../directory/testing/testStation';
import { writePassportFile } from '../passportFile';
import { parseM3u, parsePls, writeM3u, type ImportEntry } from '../playlistFile';
import {
  IMPORT_EMPTY,
  IMPORT_NEWER_VERSION,
  IMPORT_NOT_A_PLAYLIST,
  IMPORT_TOO_LARGE,
  IMPORT_TOO_MANY,
  readImportFile,
} from '../readImportFile';

/**
 * Stands for a picked file. The name stays list.m3u even for PLS and JSON text, so those cases
 * pass only if the format is recognised from the content. The size defaults to the text length,
 * and null means the platform reported none.
 */
const file = (text: string, size: number | null = text.length) => ({ name: 'list.m3u', size, text });

describe('readImportFile on real-world playlist shapes', () => {
  // Each case holds a title, the raw text and the entries expected from it. In the case with
  // attributes, the commas inside the quoted tvg-logo and group-title values do not end the
  // attributes; the title starts after the first comma outside quotes and keeps its own, giving
  // "Talk, Live". In the PLS cases the number in the key pairs File with Title, so File2 may come
  // before File1 and a gap in the numbers is allowed.
  it.each<[string, string, ImportEntry[]]>([
    [
      'extended M3U with CRLF line ends and a BOM',
      '\ufeff#EXTM3U\r\n#EXTINF:-1,Radio One\r\nhttps://a.example/one\r\n#EXTINF:-1,Radio Two\r\nhttps://b.example/two\r\n',
      [
        { url: 'https://a.example/one', name: 'Radio One' },
        { url: 'https://b.example/two', name: 'Radio Two' },
      ],
    ],
    [
      'plain list with comments, blank lines and old Mac line ends',
      '# my stations\r\rhttps://a.example/one\r   \r# another comment\rhttps://b.example/two',
      [{ url: 'https://a.example/one' }, { url: 'https://b.example/two' }],
    ],
    [
      'EXTINF with attributes holding commas, and a title with a comma',
      '#EXTM3U\n#EXTINF:-1 tvg-logo="https://x.example/a,b.png" group-title="News, Talk",Talk, Live\nhttps://a.example/talk\n',
      [{ url: 'https://a.example/talk', name: 'Talk, Live' }],
    ],
    [
      'relative entries are kept for the look-up to reject',
      '#EXTM3U\n#EXTINF:123,Local file\nmusic/song.mp3\n../other.m3u\n',
      [{ url: 'music/song.mp3', name: 'Local file' }, { url: '../other.m3u' }],
    ],
    [
      'a title line only names the entry right after it',
      '#EXTM3U\n#EXTINF:-1,First\nhttps://a.example/1\nhttps://a.example/2\n',
      [{ url: 'https://a.example/1', name: 'First' }, { url: 'https://a.example/2' }],
    ],
    [
      'duplicate entries count once, at their first place',
      '#EXTM3U\nhttps://a.example/1\nhttps://b.example/2\nhttps://a.example/1\n',
      [{ url: 'https://a.example/1' }, { url: 'https://b.example/2' }],
    ],
    [
      'PLS with File/Title pairs out of order and CRLF',
      '[playlist]\r\nNumberOfEntries=2\r\nTitle2=Second\r\nFile2=https://b.example/2\r\nFile1=https://a.example/1\r\nTitle1=First\r\nLength1=-1\r\nVersion=2\r\n',
      [
        { url: 'https://a.example/1', name: 'First' },
        { url: 'https://b.example/2', name: 'Second' },
      ],
    ],
    [
      'PLS with lower-case keys, a BOM and a missing title',
      '\ufeff[Playlist]\nfile1=https://a.example/1\n\nfile3=https://c.example/3\ntitle3=Third\n',
      [{ url: 'https://a.example/1' }, { url: 'https://c.example/3', name: 'Third' }],
    ],
    [
      'markup in a name stays plain text',
      '#EXTM3U\n#EXTINF:-1,<b>Jazz</b> <script>alert(1)</script>\nhttps://a.example/jazz\n',
      [{ url: 'https://a.example/jazz', name: '<b>Jazz</b> <script>alert(1)</script>' }],
    ],
    [
      'control characters and runs of blanks in a name are cleaned',
      '[playlist]\nFile1=https://a.example/1\nTitle1=  Radio\t\tOne \u000b\n',
      [{ url: 'https://a.example/1', name: 'Radio One' }],
    ],
  ])('%s', (_title, text, entries) => {
    expect(readImportFile(file(text))).toEqual(entries);
  });

  it('reads back its own Velmora file with uuids, in Passport order', () => {
    // The first uuid is in upper case and sorts after the second, so the result shows both that
    // uuids come back in lower case and that the order is kept rather than sorted.
    const stations = [testStation('B0B0B0B0-0000-4000-8000-000000000002'), testStation('a0a0a0a0-0000-4000-8000-000000000001')];
    const text = writePassportFile(stations, new Date('2026-12-25T10:00:00Z'));
    expect(readImportFile(file(text))).toEqual([
      { uuid: 'b0b0b0b0-0000-4000-8000-000000000002', url: stations[0].streamUrl, name: stations[0].name },
      { uuid: 'a0a0a0a0-0000-4000-8000-000000000001', url: stations[1].streamUrl, name: stations[1].name },
    ]);
  });

  it('keeps only real uuids of a Velmora file; an entry with a bad one falls back to its address', () => {
    // The first two entries have a uuid that is malformed or not a string, and keep only their
    // address. The last two offer nothing to look up and are dropped without failing the whole
    // file.
    const text = JSON.stringify({
      format: 'velmora-passport',
      version: 1,
      exportedAt: '2026-12-25T00:00:00Z',
      stations: [
        { uuid: 'a,b', url: 'https://a.example/1', name: 'Comma' },
        { uuid: 42, url: 'https://b.example/2' },
        { name: 'Neither uuid nor address' },
        'not an object',
      ],
    });
    expect(readImportFile(file(text))).toEqual([{ url: 'https://a.example/1', name: 'Comma' }, { url: 'https://b.example/2' }]);
  });

  it('reads back its own M3U', () => {
    // The line break in the first name must become a blank on writing, or "Two" would be read back
    // as an entry of its own.
    const stations = [testStation('one', { name: 'One\nTwo' }), testStation('two')];
    expect(readImportFile(file(writeM3u(stations)))).toEqual([
      { url: 'https://stream.example/one', name: 'One Two' },
      { url: 'https://stream.example/two', name: 'Station two' },
    ]);
  });
});

describe('readImportFile refuses bad files whole', () => {
  // The version is typed unknown so that a case can pass the string '1', which is refused as
  // unusable. Stations default to an empty list, so version 1 alone gives a valid file with
  // nothing in it.
  const velmora = (version: unknown, stations: unknown = []) =>
    JSON.stringify({ format: 'velmora-passport', version, exportedAt: '2026-12-25T00:00:00Z', stations });
  // Every address differs, because duplicates are merged and would bring the count below n.
  const entries = (n: number) => ['#EXTM3U', ...Array.from({ length: n }, (_, i) => `https://a.example/${i}`)].join('\n');

  // The two size cases reach the limit by different routes. The first has a tiny text and is
  // refused on the reported size alone; the second reports no size, so its text of 1,048,584
  // characters has to be measured. The newer version is reported as such even though its one
  // station has no proper uuid, so the version decides before the entries do.
  it.each<[string, ReturnType<typeof file>, string]>([
    ['binary content (NUL bytes)', file('ID3\u0003\u0000\u0000\u0000\u0000\u0000\u0010'), IMPORT_NOT_A_PLAYLIST],
    ['text that failed to decode', file('\ufffd\ufffdPNG\r\n'), IMPORT_NOT_A_PLAYLIST],
    ['prose without a single address', file('Dear diary,\nI listened to the radio today.\n'), IMPORT_NOT_A_PLAYLIST],
    [
      'an HLS media playlist of one stream',
      file('#EXTM3U\n#EXT-X-TARGETDURATION:6\n#EXTINF:6.0,\nseg1.ts\n'),
      IMPORT_NOT_A_PLAYLIST,
    ],
    ['JSON that is not a Velmora file', file('{"stations": []}'), IMPORT_NOT_A_PLAYLIST],
    ['broken JSON', file('{"format": "velmora-passport", '), IMPORT_NOT_A_PLAYLIST],
    ['a Velmora file without a usable version', file(velmora('1')), IMPORT_NOT_A_PLAYLIST],
    ['a Velmora file of a newer version', file(velmora(2, [{ uuid: 'x' }])), IMPORT_NEWER_VERSION],
    ['over 1 MB by the platform’s size', file('#EXTM3U\n', 1024 * 1024 + 1), IMPORT_TOO_LARGE],
    ['over 1 MB of text with no size known', file(`#EXTM3U\n${'#'.repeat(1024 * 1024)}`, null), IMPORT_TOO_LARGE],
    ['more than 5,000 entries', file(entries(5001)), IMPORT_TOO_MANY],
    ['a header and nothing else', file('#EXTM3U\r\n\r\n'), IMPORT_EMPTY],
    ['a Velmora file with no stations', file(velmora(1)), IMPORT_EMPTY],
  ])('%s', (_title, picked, message) => {
    // The call is wrapped in a function so that Jest can catch the throw; a string argument
    // matches any error message that contains it.
    expect(() => readImportFile(picked)).toThrow(message);
  });

  // The other side of the limit: 5,000 passes and 5,001 is refused.
  it('takes exactly 5,000 entries', () => {
    expect(readImportFile(file(entries(5000)))).toHaveLength(5000);
  });
});

describe('writers', () => {
  it('M3U: header, then one EXTINF line and the address per station, names on one line', () => {
    // CR and LF together become one blank, not two.
    const text = writeM3u([testStation('a', { name: 'Jazz\r\nFM' }), testStation('b')]);
    expect(text).toBe('#EXTM3U\n#EXTINF:-1,Jazz FM\nhttps://stream.example/a\n#EXTINF:-1,Station b\nhttps://stream.example/b\n');
  });

  it('the parsers give nothing for text that has no entries', () => {
    // A title without an address makes no entry, even where NumberOfEntries claims one. The M3U
    // parser wraps its list in an object, while the PLS parser returns the list itself.
    expect(parseM3u('#EXTM3U\n#EXTINF:-1,Dangling title\n').entries).toEqual([]);
    expect(parsePls('[playlist]\nTitle1=No file\nNumberOfEntries=1\n')).toEqual([]);
  });
});
