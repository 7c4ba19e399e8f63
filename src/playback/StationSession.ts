import type { Station } from '../directory/Station';
import { nextStation } from './nextStation';
import { randomTeleport, type RandomSource } from './randomTeleport';

export const FAILURE_EXCLUSION_MS = 300_000;
// The fifth failure in a row stops automatic moves: by then the network, not the station, is at fault.
export const MAX_CONSECUTIVE_FAILURES = 5;
/** How far back Previous can walk through the stations played in this run. */
export const MAX_PLAYED_STATIONS = 50;

export type Clock = () => number;

/** Per-run memory of visits and failures behind next, teleport and automatic recovery. */
export class StationSession {
  private sequence = 0;
  private readonly visits = new Map<string, number>();
  private readonly failures = new Map<string, number>();
  private consecutiveFailures = 0;
  /** The stations played in this run, oldest first, as a path that next and previous walk along. */
  private readonly played: Station[] = [];
  /** Where on `played` the listener is now; -1 before the first visit. */
  private at = -1;

  constructor(private readonly now: Clock = Date.now) {}

  get visitCount(): number {
    return this.sequence;
  }

  visit(station: Station): void {
    this.sequence += 1;
    this.visits.set(station.id, this.sequence);
    this.record(station);
  }

  private record(station: Station): void {
    // A tune that `step` chose is already in place on the path.
    if (this.played[this.at]?.id === station.id) return;
    // Any other tune starts a new path from here, like a new page after going back in a browser.
    this.played.splice(this.at + 1, this.played.length, station);
    this.at = this.played.length - 1;
    this.trim();
  }

  private trim(): void {
    if (this.played.length <= MAX_PLAYED_STATIONS) return;
    // The oldest stations go first, unless the listener stands among them.
    if (this.at < this.played.length / 2) {
      this.played.pop();
    } else {
      this.played.shift();
      this.at -= 1;
    }
  }

  private excluded(station: Station, now: number): boolean {
    return (this.failures.get(station.id) ?? 0) > now;
  }

  /**
   * The station for next (1) or previous (-1): back and forth along the stations played in this
   * run first, then on through `stations` (the feed) by `nextStation`, from `current`.
   */
  step(stations: readonly Station[], current: Station | null, direction: 1 | -1): Station | null {
    const now = this.now();
    const onPath = current !== null && this.played[this.at]?.id === current.id;
    if (onPath) {
      for (let index = this.at + direction; index >= 0 && index < this.played.length; index += direction) {
        if (this.excluded(this.played[index], now)) continue;
        this.at = index;
        return this.played[index];
      }
    }
    const station = nextStation(this.available(stations), current, direction);
    if (!station || !onPath) return station;
    // Past either end of the path the feed's station joins it beside the current one, so the
    // way back (or forward again) stays open.
    if (direction === 1) this.at += 1;
    this.played.splice(this.at, 0, station);
    this.trim();
    return station;
  }

  /** The listener chose this station, so earlier failures no longer speak against it. */
  manualTune(station: Station): void {
    this.consecutiveFailures = 0;
    this.failures.delete(station.id);
    this.visit(station);
  }

  available(stations: readonly Station[]): Station[] {
    const now = this.now();
    return stations.filter((station) => (this.failures.get(station.id) ?? 0) <= now);
  }

  shuffle(stations: readonly Station[], current: Station | null, random: RandomSource = Math.random): Station | null {
    // Counting the current station as visited keeps its country from looking unvisited later.
    if (current && !this.visits.has(current.id)) this.visit(current);
    return randomTeleport(this.available(stations), current, random, this.visits);
  }

  /** The station to try after `failed`, or null when none is left or too many failed in a row. */
  recover(stations: readonly Station[], failed: Station): Station | null {
    this.failures.set(failed.id, this.now() + FAILURE_EXCLUSION_MS);
    this.consecutiveFailures += 1;
    if (this.consecutiveFailures >= MAX_CONSECUTIVE_FAILURES) return null;
    const usable = new Set(this.available(stations).map((station) => station.id));
    const count = stations.length;
    const at = stations.findIndex((station) => station.id === failed.id);
    for (let step = 1; step <= count; step += 1) {
      const candidate = stations[(at + step) % count];
      if (candidate.id !== failed.id && usable.has(candidate.id)) return candidate;
    }
    return null;
  }

  playing(): void {
    this.consecutiveFailures = 0;
  }
}
