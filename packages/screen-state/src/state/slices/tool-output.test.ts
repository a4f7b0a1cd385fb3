/*
 * Tests how the output of a tool call grows, is cut to the byte limit and is replaced by logged
 * output. Most cases make a state with one tool item, fold live chunks over it and read that
 * item's output back. Random texts and a plain reference walk check the piecewise cutting, and
 * shell output runs through the full reducer for the same comparison.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze, engineEvents as ev } from '@tolvane/engine';
import { EventReducer } from '../event-reducer';
import { INITIAL_STATE } from '../screen-state';
import type { ItemOutput, ScreenState } from '../screen-state';
import { LIVE_LIMIT_BYTES, toolOutputSlice } from './tool-output';

const bytes = (text: string): number => Buffer.byteLength(text, 'utf8');
const reducer = new EventReducer();

/**
 * The item comes from the reducer, because the slice under test only changes tool items that exist
 * already.
 */
function withCall(callId = 'c'): ScreenState {
  return deepFreeze(reducer.apply(INITIAL_STATE, ev.activity({ tool: 'Bash', description: '', phase: 'started', durationMs: null, callId })));
}

/**
 * Each step is frozen and starts from the last one, as chunks arrive in a session.
 */
function live(state: ScreenState, ...chunks: string[]): ScreenState {
  return chunks.reduce((next, text) => deepFreeze(toolOutputSlice(next, ev.toolOutputLive({ callId: 'c', text }))), state);
}

function outputOf(state: ScreenState): ItemOutput | undefined {
  const item = state.items[0];
  return item?.kind === 'tool' ? item.output : undefined;
}

/** The text after the cut line, when there is one. */
function kept(output: ItemOutput): string {
  // The cut line holds no line break itself, so the first one ends it even when the kept text has
  // many.
  return output.cutBytes === 0 ? output.text : output.text.slice(output.text.indexOf('\n') + 1);
}

/** A seeded generator, so a failing case can be run again. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before `>>> 0` brings it back to 32 bits.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

// One-, two-, three- and four-byte characters, and line breaks.
const CHARACTERS = ['a', 'z', ' ', '\n', 'é', 'ß', '→', '✓', '中', '😀', '🚀'];

/**
 * The length counts characters; an emoji adds two UTF-16 units and four bytes.
 */
function text(next: () => number, length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += CHARACTERS[Math.floor(next() * CHARACTERS.length)];
  return out;
}

describe('toolOutputSlice with live output', () => {
  it('keeps output within the limit whole, without a cut line', () => {
    // The two-byte é and the one-byte a fill the last three bytes, so the total is exactly the
    // limit.
    const state = live(withCall(), 'x'.repeat(LIVE_LIMIT_BYTES - 3), 'é', 'a');
    expect(outputOf(state)).toEqual({ text: `${'x'.repeat(LIVE_LIMIT_BYTES - 3)}éa`, cutBytes: 0 });
  });

  it('cuts from the front past the limit, and a later cut names the total', () => {
    const first = live(withCall(), 'a'.repeat(LIVE_LIMIT_BYTES), 'bbb');
    expect(outputOf(first)).toEqual({ text: `… 3 bytes cut …\n${'a'.repeat(LIVE_LIMIT_BYTES - 3)}bbb`, cutBytes: 3 });
    // Only the live text counts towards the limit, not the cut line: two new bytes push out two
    // more, and 3 + 2 gives 5.
    const second = live(first, 'cc');
    expect(outputOf(second)).toEqual({ text: `… 5 bytes cut …\n${'a'.repeat(LIVE_LIMIT_BYTES - 5)}bbbcc`, cutBytes: 5 });
  });

  it('drops a character that straddles the cut point whole', () => {
    // One byte over the limit, and the first character has four bytes.
    const state = live(withCall(), `😀${'a'.repeat(LIVE_LIMIT_BYTES - 4)}`, 'b');
    const output = outputOf(state)!;
    // One byte too many costs all four bytes of the emoji, which leaves the text three bytes under
    // the limit.
    expect(output.cutBytes).toBe(4);
    expect(kept(output)).toBe(`${'a'.repeat(LIVE_LIMIT_BYTES - 4)}b`);
  });

  it('changes nothing for a call id without a tool item', () => {
    const state = withCall();
    expect(toolOutputSlice(state, ev.toolOutputLive({ callId: 'other', text: 'x' }))).toBe(state);
  });

  it('finds the newest item of the call when the calls map is stale', () => {
    // The map points at index 7, but the only item is at index 0.
    const state = deepFreeze({ ...withCall(), calls: { c: 7 } });
    expect(outputOf(live(state, 'x'))).toEqual({ text: 'x', cutBytes: 0 });
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8])('keeps the cut sound over random texts (seed %i)', (seed) => {
    const next = random(seed);
    let state = withCall();
    let total = 0;
    for (let round = 0; round < 40; round++) {
      const chunk = text(next, Math.floor(next() * 12000));
      total += bytes(chunk);
      state = live(state, chunk);
      const output = outputOf(state)!;
      const rest = kept(output);
      expect(bytes(rest)).toBeLessThanOrEqual(LIVE_LIMIT_BYTES);
      // A low surrogate in front would mean a pair was cut in half; an empty rest gives NaN and
      // passes.
      expect(rest.charCodeAt(0) >= 0xdc00 && rest.charCodeAt(0) <= 0xdfff).toBe(false);
      // Every byte received is either kept or counted as cut.
      expect(output.cutBytes + bytes(rest)).toBe(total);
      if (output.cutBytes > 0) expect(output.text.startsWith(`… ${output.cutBytes} bytes cut …\n`)).toBe(true);
      // No more is cut than the limit asks, but for the rest of one character.
      expect(bytes(rest)).toBeGreaterThan(Math.min(total, LIVE_LIMIT_BYTES) - 4);
    }
  });
});

describe('live output past the limit, chunk by chunk', () => {
  /** The cut as one walk over the whole kept text and the chunk, with each chunk counted alone. */
  function reference(chunks: string[], cutLine: boolean): ItemOutput {
    let kept = '';
    let keptBytes = 0;
    let cutBytes = 0;
    for (const chunk of chunks) {
      // A pair split between two chunks counts 3 + 3 bytes, since each half is measured alone as a
      // replacement character.
      const count = Array.from(chunk).reduce((sum, point) => sum + (point.length === 2 ? 4 : bytes(point.codePointAt(0)! >= 0xd800 && point.codePointAt(0)! <= 0xdfff ? '\uFFFD' : point)), 0);
      kept += chunk;
      keptBytes += count;
      let excess = keptBytes - LIVE_LIMIT_BYTES;
      let units = 0;
      while (excess > 0) {
        // Here the halves of a split pair are joined again, so they leave as one character of four
        // bytes.
        const point = kept.codePointAt(units)!;
        const size = point > 0xffff ? 4 : point >= 0xd800 && point <= 0xdfff ? 3 : bytes(String.fromCharCode(point));
        units += point > 0xffff ? 2 : 1;
        excess -= size;
        cutBytes += size;
        keptBytes -= size;
      }
      kept = kept.slice(units);
    }
    return { text: cutLine && cutBytes > 0 ? `… ${cutBytes} bytes cut …\n${kept}` : kept, cutBytes };
  }

  // Cuts anywhere, inside surrogate pairs too, in chunks of the given sizes in UTF-16 units.
  function chunksOf(next: () => number, least: number, most: number): string[] {
    // At one to four bytes each, 90,000 characters exceed the limit, so cuts do happen.
    const whole = text(next, 90_000);
    const chunks: string[] = [];
    for (let at = 0; at < whole.length; ) {
      const size = least + Math.floor(next() * (most - least + 1));
      // Slicing by units can part a surrogate pair, and the last slice simply ends with the text.
      chunks.push(whole.slice(at, at + size));
      at += size;
    }
    return chunks;
  }

  it.each([
    ['tiny', 1, 40, 1],
    ['small', 200, 300, 2],
    ['large', 3000, 9000, 3],
    ['mixed', 1, 20_000, 4],
  ])('gives the text of one walk over the whole output for %s chunks', (_, least, most, seed) => {
    const chunks = chunksOf(random(seed), least, most);
    const tool = live(withCall(), ...chunks);
    expect(outputOf(tool)).toEqual(reference(chunks, true));
    // The shell item needs no earlier event: an id of the form 'shell-1' makes one from the first
    // live chunk.
    const shell = chunks.reduce(
      (state, chunk) => deepFreeze(reducer.apply(state, ev.toolOutputLive({ callId: 'shell-1', text: chunk }))),
      deepFreeze(INITIAL_STATE),
    );
    const item = shell.items[0];
    // Shell text carries no cut line; its cut shows in `cutBytes` alone.
    expect(item?.kind === 'shell' ? item.output : undefined).toEqual(reference(chunks, false));
  });

  it('gives the same output when one state takes a chunk twice', () => {
    const full = live(withCall(), 'a'.repeat(LIVE_LIMIT_BYTES + 10));
    const once = outputOf(live(full, 'bc'));
    // A second branch from the same state must not disturb the pieces remembered for its output,
    // or the next line would differ.
    live(full, 'xyz');
    expect(outputOf(live(full, 'bc'))).toEqual(once);
  });
});

describe('toolOutputSlice with logged output', () => {
  it.each([
    ['no cut', 'head\n', 'tail', 0, 'head\ntail'],
    ['a head ending in a line break', 'head\n', 'tail', 12, 'head\n… 12 bytes cut …\ntail'],
    ['a head without one', 'head', 'tail', 12, 'head\n… 12 bytes cut …\ntail'],
    ['an empty head', '', 'tail', 1, '\n… 1 bytes cut …\ntail'],
  ])('writes %s', (_, head, tail, cutBytes, shown) => {
    // Live text goes in first, to show that logged output replaces it.
    const state = deepFreeze(toolOutputSlice(live(withCall(), 'live text'), ev.toolOutput({ callId: 'c', head, tail, cutBytes })));
    expect(outputOf(state)).toEqual({ text: shown, cutBytes });
  });

  it('counts live output after logged output from the logged text', () => {
    // Logged output has no remembered size, so the next live chunk makes the slice measure 'ht'
    // first.
    const logged = deepFreeze(toolOutputSlice(withCall(), ev.toolOutput({ callId: 'c', head: 'h', tail: 't', cutBytes: 0 })));
    expect(outputOf(live(logged, 'x'))).toEqual({ text: 'htx', cutBytes: 0 });
  });
});
