/**
 * Languages the directory lists under more than one name: each identity with every spelling a
 * station or a search may use for it, the identity first.
 */
export const languageAliases: Readonly<Record<string, readonly string[]>> = {
  bengali: ['bengali', 'bangla'],
};

const identityOf = new Map(
  Object.entries(languageAliases).flatMap(([identity, names]) => names.map((name) => [name, identity] as const)),
);

/** The comparison form of one language name: "Bangla" and "bengali" are one language. */
export function languageIdentity(text: string): string {
  const name = text.trim().toLowerCase();
  return identityOf.get(name) ?? name;
}

/** Every name to ask the directory for one language: all spellings of an alias, else the name itself. */
export function languageSpellings(language: string): readonly string[] {
  return languageAliases[languageIdentity(language)] ?? [language];
}
