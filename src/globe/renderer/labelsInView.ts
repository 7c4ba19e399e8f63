import { cityTable, countryTable } from '../geography';
import { globeFrame, project, type GlobeView } from '../globeGeometry';

export type GlobeLabelRecord = { name: string; latitude: number; longitude: number; country: boolean };

export const MAX_LABELS = 16;
/** Country names below this zoom, city names from it up. */
export const CITY_LABEL_ZOOM = 2;
const MIN_DEPTH = 0.25;
const MAX_WIDTH = 115;
const CHARACTER_WIDTH = 6;
const GAP = 18;
const ROW = 25;
/** The text starts this far right of and above its place. */
export const LABEL_OFFSET = 5;
/** Height of a printed name above its baseline. */
const TEXT_HEIGHT = 9;
/** Names keep this share of the radius inside the limb, so none hangs off the Earth into space. */
const DISC_SHARE = 0.97;

/** Whether the printed name, drawn from its anchor (x, y), lies wholly on the disc. */
export function labelOnDisc(x: number, y: number, labelWidth: number, disc: { x: number; y: number; radius: number }): boolean {
  const left = x + LABEL_OFFSET;
  const baseline = y - LABEL_OFFSET;
  const limit = (disc.radius * DISC_SHARE) ** 2;
  return [left, left + labelWidth].every((cx) =>
    [baseline, baseline - TEXT_HEIGHT].every((cy) => (cx - disc.x) ** 2 + (cy - disc.y) ** 2 <= limit),
  );
}

type Taken = { x: number; y: number; width: number };

/** Names to print for a settled view, clear of the screen chrome and of each other. */
export function labelsInView(view: GlobeView, width: number, height: number = width): GlobeLabelRecord[] {
  const frame = globeFrame(width, height);
  const scale = frame.radius * view.zoom;
  const bottom = height - (height === width ? 24 : 240);
  const showCountries = view.zoom < CITY_LABEL_ZOOM;
  const candidates = showCountries ? countryTable : cityTable;
  const taken: Taken[] = [];
  const labels: GlobeLabelRecord[] = [];
  for (const candidate of candidates) {
    const p = project(candidate.latitude, candidate.longitude, view.latitude, view.longitude, view.zoom);
    if (p.depth < MIN_DEPTH) continue;
    const x = frame.x + p.x * scale;
    const y = frame.y - p.y * scale;
    const labelWidth = Math.min(MAX_WIDTH, CHARACTER_WIDTH * candidate.name.length);
    if (x < 22 || x + labelWidth > width - 12 || y < 70 || y > bottom) continue;
    if (!labelOnDisc(x, y, CHARACTER_WIDTH * candidate.name.length, { x: frame.x, y: frame.y, radius: scale })) continue;
    const collides = taken.some(
      (other) => Math.abs(other.y - y) < ROW && x < other.x + other.width + GAP && x + labelWidth + GAP > other.x,
    );
    if (collides) continue;
    taken.push({ x, y, width: labelWidth });
    labels.push({
      name: candidate.name,
      latitude: candidate.latitude,
      longitude: candidate.longitude,
      country: showCountries,
    });
    if (labels.length >= MAX_LABELS) break;
  }
  return labels;
}
