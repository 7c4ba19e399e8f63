/*
 * Drives the scroll gate directly with keys and offsets, without a list. A gate is reset to a key,
 * fed offsets, asked whether it is ready, and consumed once its opening has been used.
 */
import { ExploreScrollGate } from '../ExploreScrollGate';

describe('ExploreScrollGate', () => {
  it('opens only after a downward scroll of more than 2 units, and once per scroll', () => {
    const gate = new ExploreScrollGate();
    gate.reset('a');
    gate.observe('a', 2);
    expect(gate.ready('a')).toBe(false);
    gate.observe('a', 4.5);
    expect(gate.ready('a')).toBe(true);
    gate.consume();
    // Consuming closes the gate until a further downward scroll. The move to 3 goes up from 4.5,
    // so it takes the later move to 10 to open it again.
    expect(gate.ready('a')).toBe(false);
    gate.observe('a', 3); // scrolling back up does not arm it
    expect(gate.ready('a')).toBe(false);
    gate.observe('a', 10);
    expect(gate.ready('a')).toBe(true);
  });

  it('belongs to one key: another key resets it unarmed at the offset seen', () => {
    const gate = new ExploreScrollGate();
    gate.reset('a');
    gate.observe('a', 50);
    expect(gate.ready('b')).toBe(false);
    // The first offset seen for a new key is just the starting point, however large: 400 does not
    // count as a scroll of 400. From there 401 is one unit, too little, and 410 is enough.
    gate.observe('b', 400);
    expect(gate.ready('b')).toBe(false);
    gate.observe('b', 401);
    expect(gate.ready('b')).toBe(false);
    gate.observe('b', 410);
    expect(gate.ready('b')).toBe(true);
    expect(gate.ready('a')).toBe(false);
  });
});
