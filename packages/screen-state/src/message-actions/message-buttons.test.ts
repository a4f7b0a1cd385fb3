/*
 * Checks the pure functions that decide what a user message offers and how it is worded: its
 * buttons and why they are blocked, the line shown during an edit, the title of the resend picker
 * and the rows of the rewind picker. The button tests change a copy of one state built from real
 * events; the others pass small literal values.
 */
import { describe, expect, it } from 'vitest';
import { engineEvents } from '@tolvane/engine';
import { EventReducer } from '../state/event-reducer';
import { ScreenStore } from '../state/screen-store';
import type { ScreenState } from '../state/screen-state';
import { editLine } from './edit-line';
import { BUTTON_REASONS, blocked, messageButtons } from './message-buttons';
import { resendTitle } from './resend-choices';
import { rewindChoices } from './rewind-choices';

/** One ended turn (message 1), then a queued message and an agent notice. */
function ended(): ScreenState {
  // Gives three known places: item 0 is message 1, item 1 is no user item, and item 2 is the
  // queued message without a number. Nothing in this state blocks a button, so a case below is
  // blocked only by what it changes.
  const store = new ScreenStore(new EventReducer());
  store.dispatch(engineEvents.userMessage({ text: 'first', pictures: [] }));
  store.dispatch(engineEvents.turnEnded('done'));
  store.dispatch(engineEvents.userMessage({ text: 'waiting', pictures: [], queued: true }));
  store.dispatch(engineEvents.turnEnded('done'));
  return store.state;
}

/**
 * Serves as the running edit in the state and, with its text replaced, as the input of editLine.
 */
const EDIT = { message: 1, text: 'first', kept: { text: '', attachments: [] } };

describe('messageButtons', () => {
  it('gives no set for an item that is not a user item', () => {
    expect(messageButtons(ended(), 1, true)).toBeNull();
    // Index 99 lies past the last item and is treated like an item of another kind.
    expect(messageButtons(ended(), 99, true)).toBeNull();
  });

  it('gives a message without number the copy button alone', () => {
    // The queued message's index is not in the messages list, so its number works out as 0. The
    // set then carries null and leaves out edit and reset altogether instead of showing them
    // blocked.
    expect(messageButtons(ended(), 2, true)).toEqual({
      message: null,
      buttons: [{ button: 'copy', usable: true, reason: null }],
    });
  });

  it('gives a numbered message copy, edit and reset, usable while nothing blocks', () => {
    expect(messageButtons(ended(), 0, true)).toEqual({
      message: 1,
      buttons: [
        { button: 'copy', usable: true, reason: null },
        { button: 'edit', usable: true, reason: null },
        { button: 'reset', usable: true, reason: null },
      ],
    });
  });

  // Most rows set two causes at once and expect the earlier one, which fixes the order: no
  // session, running turn, plugin command, open question, queue, edit. Moving a check in blocked
  // breaks the row for that pair.
  const reasons: [string, (s: ScreenState) => ScreenState, boolean, string][] = [
    ['no session, whatever else holds', (s) => ({ ...s, running: true, pluginBusy: true }), false, BUTTON_REASONS.closed],
    ['a running turn before a plugin command', (s) => ({ ...s, running: true, pluginBusy: true }), true, BUTTON_REASONS.running],
    ['a plugin command before a question', (s) => ({ ...s, pluginBusy: true, install: { kind: 'confirm', lines: [] } }), true, BUTTON_REASONS.plugin],
    ['an install question', (s) => ({ ...s, install: { kind: 'confirm', lines: [] } }), true, BUTTON_REASONS.dialog],
    [
      'an open dialog before the queue',
      (s) => ({ ...s, queued: ['x'], dialog: { id: 'd', dialog: { kind: 'repeated', tool: 'Bash' }, words: null } }),
      true,
      BUTTON_REASONS.dialog,
    ],
    ['a queued message before an edit', (s) => ({ ...s, queued: ['x'], ui: { ...s.ui, editing: EDIT } }), true, BUTTON_REASONS.queued],
    ['an edit', (s) => ({ ...s, ui: { ...s.ui, editing: EDIT } }), true, BUTTON_REASONS.editing],
  ];

  it.each(reasons)('blocks edit and reset for %s', (_case, change, open, reason) => {
    const state = change(ended());
    expect(blocked(state, open)).toBe(reason);
    const set = messageButtons(state, 0, open);
    // Copying only reads the text, so it stays usable even with no session open.
    expect(set?.buttons.map((button) => [button.button, button.usable, button.reason])).toEqual([
      ['copy', true, null],
      ['edit', false, reason],
      ['reset', false, reason],
    ]);
  });

  it('does not count a plugin-busy flag that was cleared', () => {
    // A flag set to false and an install set to null count the same as fields that are absent.
    expect(blocked({ ...ended(), pluginBusy: false, install: null }, true)).toBeNull();
  });
});

describe('editLine', () => {
  const line = (shown: string) =>
    `Editing your message “${shown}”. Enter sends it in its place, and what came after it is dropped. Esc cancels.`;
  const sixty = 'x'.repeat(60);

  // Lengths count UTF-16 units. With 55 letters and six spaces, the cut at 60 ends in five spaces,
  // which are trimmed. With 59 letters and an emoji, the cut falls inside the pair, so its first
  // half is dropped and 59 letters remain.
  it.each([
    ['exactly 60 characters whole', sixty, sixty],
    ['61 characters as their first 60 and "…"', `${'y'.repeat(61)}`, `${'y'.repeat(60)}…`],
    ['a cut that ends in spaces without them', `${'z'.repeat(55)}      tail`, `${'z'.repeat(55)}…`],
    ['the first line alone', 'top\nsecond line', 'top'],
    ['an empty first line as empty quotes', '\nbelow', ''],
    ['no half of a character pair at the cut', `${'a'.repeat(59)}😀b`, `${'a'.repeat(59)}…`],
  ])('shows %s', (_case, text, shown) => {
    expect(editLine({ ...EDIT, text })).toBe(line(shown));
  });
});

describe('resendTitle', () => {
  it.each([
    [true, 'Send your edit in place of message 3. Files changed from it on: restore them too?'],
    [false, 'Reset and rerun message 3. Files changed from it on: restore them too?'],
  ])('words an edit (%s) or a rerun', (edit, title) => {
    expect(resendTitle({ kind: 'resend', message: 3, text: 't', edit, attachments: [] })).toBe(title);
  });
});

describe('rewindChoices', () => {
  it('offers the code rows only for a point that changed code', () => {
    const labels = (hasCode: boolean) => rewindChoices({ message: 1, text: 't', hasCode }).map((choice) => choice.label);
    expect(labels(true)).toEqual([
      'Restore code and conversation',
      'Restore conversation',
      'Restore code',
      'Summarize from here',
      'Summarize up to here',
      'Copy message',
      'Edit message',
      'Reset and rerun',
      'Never mind',
    ]);
    // Two rows go when no code changed, both of them restoring code; the other seven keep their
    // order.
    expect(labels(false)).toEqual([
      'Restore conversation',
      'Summarize from here',
      'Summarize up to here',
      'Copy message',
      'Edit message',
      'Reset and rerun',
      'Never mind',
    ]);
  });
});
