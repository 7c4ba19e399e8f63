/*
 * Checks how imported stations join the saved Passport list and how the outcome is worded for the
 * user. The merge cases start from plain id lists, build stations from them and compare the
 * resulting order along with the two counts. The notice cases are given counts directly, so the
 * wording is tested without running a merge.
 */
import { testStation } from '../../directory/testing/testStation';
import { importNotice, mergeImported } from '../mergeImported';

const ids = (list: { id: string }[]) => list.map((station) => station.id);

describe('mergeImported', () => {
  // Columns after the title are saved ids, imported ids, expected order, added and already saved.
  // With x, y saved and y, a, x imported, only a is appended, so added is 1 and already saved is
  // 2.
  it.each<[string, string[], string[], string[], number, number]>([
    ['into an empty Passport, in the file’s order', [], ['c', 'a', 'b'], ['c', 'a', 'b'], 3, 0],
    ['after the saved stations, which keep their order', ['x', 'y'], ['a', 'b'], ['x', 'y', 'a', 'b'], 2, 0],
    ['saved stations are skipped and counted', ['x', 'y'], ['y', 'a', 'x'], ['x', 'y', 'a'], 1, 2],
    ['a station the file brings twice joins once', [], ['a', 'b', 'a'], ['a', 'b'], 2, 0],
    ['a saved station the file brings twice counts once', ['x'], ['x', 'x'], ['x'], 0, 1],
    ['nothing found changes nothing', ['x', 'y'], [], ['x', 'y'], 0, 0],
  ])('%s', (_title, saved, imported, result, added, alreadySaved) => {
    const merged = mergeImported(
      saved.map((id) => testStation(id)),
      imported.map((id) => testStation(id)),
    );
    expect(ids(merged.saved)).toEqual(result);
    expect(merged).toMatchObject({ added, alreadySaved });
  });

  it('keeps the saved records themselves, not the imported copies', () => {
    const saved = testStation('x', { name: 'Saved name' });
    const merged = mergeImported([saved], [testStation('x', { name: 'Directory name' })]);
    // Identity, not equality: a rebuilt record with the same fields would fail here.
    expect(merged.saved[0]).toBe(saved);
  });
});

describe('importNotice', () => {
  // A count of zero leaves its part out, and only when nothing remains does the fallback sentence
  // appear.
  it.each([
    [{ added: 2, alreadySaved: 1, notFound: 3 }, 'Added 2 stations · 1 already saved · 3 not found in the directory'],
    [{ added: 1, alreadySaved: 0, notFound: 2 }, 'Added 1 station · 2 not found in the directory'],
    [{ added: 1, alreadySaved: 0, notFound: 0 }, 'Added 1 station'],
    [{ added: 0, alreadySaved: 4, notFound: 0 }, '4 already saved'],
    [{ added: 0, alreadySaved: 0, notFound: 1 }, '1 not found in the directory'],
    [{ added: 0, alreadySaved: 0, notFound: 0 }, 'No stations were added.'],
  ])('%o', (counts, text) => {
    expect(importNotice(counts)).toBe(text);
  });
});
