/** The short English name of every code of i18n-iso-countries' English table. */
export declare function shortCountryNames(countries: Readonly<Record<string, string | readonly string[]>>): Map<string, string>;
