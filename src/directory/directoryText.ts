// Directory texts are typed into web forms, so some arrive HTML-escaped ("Rock &amp; Roll",
// "&#1056;&#1072;&#1076;&#1080;&#1086;"). They are decoded here to plain text, which screens
// still show as text, never as markup.

const NAMED: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  hellip: '…',
  ndash: '–',
  mdash: '—',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  laquo: '«',
  raquo: '»',
  copy: '©',
  reg: '®',
  trade: '™',
  deg: '°',
  middot: '·',
  aacute: 'á',
  agrave: 'à',
  acirc: 'â',
  atilde: 'ã',
  auml: 'ä',
  aring: 'å',
  ccedil: 'ç',
  eacute: 'é',
  egrave: 'è',
  ecirc: 'ê',
  euml: 'ë',
  iacute: 'í',
  igrave: 'ì',
  icirc: 'î',
  iuml: 'ï',
  ntilde: 'ñ',
  oacute: 'ó',
  ograve: 'ò',
  ocirc: 'ô',
  otilde: 'õ',
  ouml: 'ö',
  oslash: 'ø',
  uacute: 'ú',
  ugrave: 'ù',
  ucirc: 'û',
  uuml: 'ü',
  yacute: 'ý',
  szlig: 'ß',
  Aacute: 'Á',
  Agrave: 'À',
  Auml: 'Ä',
  Aring: 'Å',
  Ccedil: 'Ç',
  Eacute: 'É',
  Egrave: 'È',
  Ntilde: 'Ñ',
  Oacute: 'Ó',
  Ouml: 'Ö',
  Oslash: 'Ø',
  Uacute: 'Ú',
  Uuml: 'Ü',
};

// Only complete references with their semicolon: "R&B" and "Joe 80's & 90's" are plain text.
const REFERENCE = /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([A-Za-z]{2,8}));/g;

function fromCodePoint(code: number, reference: string): string {
  if (!Number.isInteger(code) || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return reference;
  // A control character is never part of a name.
  if (code < 0x20 || (code >= 0x7f && code <= 0x9f)) return '';
  return String.fromCodePoint(code);
}

function decodeOnce(value: string): string {
  return value.replace(REFERENCE, (reference, decimal?: string, hex?: string, name?: string) => {
    if (decimal !== undefined) return fromCodePoint(Number.parseInt(decimal, 10), reference);
    if (hex !== undefined) return fromCodePoint(Number.parseInt(hex, 16), reference);
    return (name !== undefined && Object.prototype.hasOwnProperty.call(NAMED, name) ? NAMED[name] : undefined) ?? reference;
  });
}

/**
 * The text with its HTML character references decoded; unknown names stay as they are. A second
 * pass undoes the double escaping ("&amp;amp;") that some entries went through.
 */
export function decodeEntities(value: string): string {
  if (!value.includes('&')) return value;
  return decodeOnce(decodeOnce(value)).trim();
}

// A pasted link ("https://775fm.com/", "Västerbottenhttp://…") names no place.
const WEB_ADDRESS = /:\/\/|^www\./i;

/**
 * A station's region as shown: a web address is no region, and one typed all in lower case
 * ("texas", "new york") gets capitals, so it reads and groups like the same region spelt properly.
 */
export function regionText(value: string): string {
  const region = decodeEntities(value);
  if (WEB_ADDRESS.test(region)) return '';
  if (region === region.toLocaleLowerCase() && region !== region.toLocaleUpperCase()) {
    return region.replace(
      /(^|[\s\-(/,.])(\p{Ll})/gu,
      (_match, before: string, letter: string) => before + letter.toLocaleUpperCase(),
    );
  }
  return region;
}

const hasUpper = (value: string) => value !== value.toLocaleLowerCase();
const hasLower = (value: string) => value !== value.toLocaleUpperCase();

/** Whether `spelling` reads better than `other` for one region: mixed case over "TEXAS". */
export function betterRegionSpelling(spelling: string, other: string): boolean {
  const mixed = (value: string) => hasUpper(value) && hasLower(value);
  return mixed(spelling) && !mixed(other);
}
