import type { Station } from '../directory/Station';
import { randomTeleport, type RandomSource } from './randomTeleport';

export const FAILURE_EXCLUSION_MS = 300_000;
// The fifth failure in a row stops automatic moves: by then the network, not the station, is at fault.
export const MAX_CONSECUTIVE_FAILURES = 5;

export type Clock = () => number;

/** Per-run memory of visits and failures behind next, teleport and automatic recovery. */
export class StationSession {
  private sequence = 0;
  private readonly visits = new Map<string, number>();
  private readonly failures = new Map<string, number>();
  private consecutiveFailures = 0;

  constructor(private readonly now: Clock = Date.now) {}

  get visitCount(): number {
    return this.sequence;
  }

  visit(station: Station): void {
    this.sequence += 1;
    this.visits.set(station.id, this.sequence);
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
