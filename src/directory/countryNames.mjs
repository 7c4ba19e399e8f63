// Plain ES module (types in countryNames.d.mts), so that the app's texts and the globe's labels,
// which tools/build-geography.mjs writes, name every country by the same rule.

/** "UK", "UAE", "U.S.": letters the listener reads as an abbreviation, not as a name. */
const ABBREVIATION = /^[A-Z.]+$/;
/** ISO's inverted forms: "Moldova, Republic of", "Micronesia, Federated States of". */
const QUALIFIED = /^([^,]+), .* of( .+)?$/;
/** "Virgin Islands, British": one word that reads in front of the name. */
const ONE_WORD_QUALIFIER = /^([^,]+), (\S+)$/;

const folded = (name) => name.normalize('NFD').replace(/\p{M}/gu, '');

/** A name as the listener says it: the inverted forms turned round, no leading "The". */
function plain(name) {
  const qualified = QUALIFIED.exec(name);
  if (qualified) return qualified[1];
  const turned = ONE_WORD_QUALIFIER.exec(name);
  if (turned) return `${turned[2]} ${turned[1]}`;
  return name.replace(/^The /, '');
}

/**
 * The short English name of every code of i18n-iso-countries' English table (code → a name, or
 * the official name followed by its aliases). The library's alias selection (what
 * `getName(code, 'en', { select: 'alias' })` gives) is the short form the listener knows
 * ("Russia", "China", "Iran"); the official name stands in where that alias is an abbreviation
 * ("UK"), an inverted form ("Korea, Republic of"), another country's alias too ("Congo" for both
 * Congos) or the official name without its diacritics ("Aland Islands").
 * @param {Readonly<Record<string, string | readonly string[]>>} countries
 * @returns {Map<string, string>}
 */
export function shortCountryNames(countries) {
  const official = (names) => (typeof names === 'string' ? names : names[0]);
  const alias = (names) => (typeof names === 'string' ? names : names[1] || names[0]);
  const aliasUses = new Map();
  for (const names of Object.values(countries)) {
    const name = alias(names);
    aliasUses.set(name, (aliasUses.get(name) ?? 0) + 1);
  }
  const short = new Map();
  for (const [code, names] of Object.entries(countries)) {
    const first = official(names);
    const chosen = alias(names);
    const usable =
      !ABBREVIATION.test(chosen) &&
      !chosen.includes(',') &&
      aliasUses.get(chosen) === 1 &&
      !(folded(chosen) === chosen && folded(first) === chosen && first !== chosen);
    short.set(code, plain(usable ? chosen : first));
  }
  return short;
}
