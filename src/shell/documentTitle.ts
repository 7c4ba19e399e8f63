export const APP_TITLE = 'Velmora';

/** The browser tab's title: "{station name} · Velmora" while a station is selected. */
export function documentTitle(stationName: string | null | undefined): string {
  const name = stationName?.trim() ?? '';
  return name === '' ? APP_TITLE : `${name} · ${APP_TITLE}`;
}
