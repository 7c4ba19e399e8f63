/*
 * Compares the family strings used in styles with the names the faces are registered under, since
 * text finds its face by that name.
 */
import { fontFaces } from '../fontFaces';
import { FONT_FALLBACK, FontFaceNames, fontFamilies } from '../theme';

describe('font families', () => {
  it('on the web every role names its face first and a generic family last', () => {
    for (const [role, family] of Object.entries(fontFamilies(true))) {
      // A web family is a comma-separated list, tried from left to right.
      const names = family.split(',').map((name) => name.trim());
      expect(names[0]).toBe(FontFaceNames[role as keyof typeof FontFaceNames]);
      expect(names.at(-1)).toBe('sans-serif');
    }
    expect(FONT_FALLBACK).toMatch(/sans-serif$/);
  });

  it('natively the roles are the bare registered names, the ones the faces are registered under', () => {
    expect(fontFamilies(false)).toEqual(FontFaceNames);
    // Sorted because registration order does not matter.
    expect(Object.keys(fontFaces).sort()).toEqual(Object.values(FontFaceNames).sort());
  });
});
