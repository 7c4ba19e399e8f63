import englishNames from 'i18n-iso-countries/langs/en.json';

// ISO's inverted forms read badly as a place title: "Moldova, Republic of" is shown as "Moldova".
const INVERTED_QUALIFIER = /^([^,]+), .* of( .+)?$/;

function displayName(names: string | readonly string[]): string {
  const list = typeof names === 'string' ? [names] : names;
  const first = list[0];
  const inverted = INVERTED_QUALIFIER.exec(first);
  if (!inverted) return first;
  return list.find((name) => !name.includes(',')) ?? inverted[1];
}

const countryNames = new Map<string, string>(
  Object.entries(englishNames.countries as Record<string, string | string[]>).map(([code, names]) => [
    code,
    displayName(names),
  ]),
);

/** The English name of an ISO 3166-1 alpha-2 code (any case), or the code itself when unknown. */
export function countryDisplayName(code: string): string {
  return countryNames.get(code.toUpperCase()) ?? code;
}
