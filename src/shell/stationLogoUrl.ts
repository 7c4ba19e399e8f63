/** The address of a station's logo when it may be shown: HTTPS only, anything else is no logo. */
export function stationLogoUrl(favicon: string | null | undefined): string | null {
  if (typeof favicon !== 'string') return null;
  const trimmed = favicon.trim();
  if (!/^https:\/\/[^\s/]+/i.test(trimmed) || /\s/.test(trimmed)) return null;
  return trimmed;
}
