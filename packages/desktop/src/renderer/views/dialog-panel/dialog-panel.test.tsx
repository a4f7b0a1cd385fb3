import { DialogSchema } from '@tolvane/engine';
import type { DialogAnswer, DialogInput } from '@tolvane/engine';
import type { OpenDialog, ScreenBlock } from '@tolvane/screen-state';
import { Show, createSignal } from 'solid-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../../testing/fake-services';
import { renderWith } from '../../testing/render-with';
import type { FocusLink } from '../../window-services/window-services';
import { DialogPanel } from './dialog-panel';

const HASH = 'b'.repeat(64);

let cleanup: (() => void) | undefined;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
});

afterEach(() => {
  // Disposing comes before the return to real timers, so a timer the panel starts on its way out
  // lands on the fake clock and cannot fire during the next test.
  cleanup?.();
  cleanup = undefined;
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/** A stand-in message box: a text area, with its own Tab key to the dialog as the box has it. */
function standInBox() {
  const box = document.createElement('textarea');
  box.setAttribute('aria-label', 'Message');
  // Null means that no key has been pressed in the box yet, which is different from a key pressed
  // 0 ms ago.
  let lastKey: number | null = null;
  const link: FocusLink = {
    // A function rather than a fixed object, so focus, text and key age are read at the moment the
    // panel asks.
    box: () => ({
      hasFocus: document.activeElement === box,
      holdsText: box.value !== '',
      msSinceKey: lastKey === null ? null : performance.now() - lastKey,
    }),
    toBox: () => box.focus(),
    toDialog: null,
  };
  box.addEventListener('keydown', (event) => {
    // Noted before the Tab check, so the Tab that leads to the dialog counts as a recent key in
    // the box as well.
    lastKey = performance.now();
    // Shift+Tab, and Tab while no panel has set toDialog, keep their default action. A dispatched
    // event moves no focus by itself, so in these tests the focus then stays where it was.
    if (event.key === 'Tab' && !event.shiftKey && link.toDialog !== null) {
      event.preventDefault();
      link.toDialog();
    }
  });
  return { box, link };
}

/**
 * The before callback runs with the box already in the page and the panel not yet drawn, so it can
 * set the text, focus and last key that the panel finds when it mounts.
 */
function mount(dialog: DialogInput, words: readonly ScreenBlock[] | null = null, before?: (box: HTMLTextAreaElement) => void) {
  const { box, link } = standInBox();
  // An element outside the document cannot take focus, so the box is appended before anything
  // tries to focus it.
  document.body.append(box);
  before?.(box);
  const answers: DialogAnswer[] = [];
  const first: OpenDialog = { id: 'd-1', dialog: DialogSchema.parse(dialog), words };
  // The keyed Show below disposes the panel and builds another whenever this holds a new object;
  // null takes the panel away. Recording an answer does not change it, so an answered dialog stays
  // on screen until a test calls setOpen.
  const [open, setOpen] = createSignal<OpenDialog | null>(first);
  const services = fakeServices({ answer: (answer) => answers.push(answer), focus: link });
  const { root, dispose } = renderWith(services, () => (
    <Show when={open()} keyed>
      {(shown) => <DialogPanel open={shown} />}
    </Show>
  ));
  cleanup = dispose;
  const panel = () => root.querySelector<HTMLElement>('[role="dialog"]');
  // The default target is worked out on each call, so a key follows the focus as it moves. The
  // event is returned for tests to see whether the panel prevented its default action.
  const key = (key: string, held: KeyboardEventInit = {}, at: Element | null = document.activeElement) => {
    // Without cancelable, defaultPrevented would stay false whatever the panel did; without
    // bubbles, listeners above the target would not hear the key.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...held });
    (at ?? document.body).dispatchEvent(event);
    return event;
  };
  // The label and its digit hint run together in the text, which is why a button reads as "Yes1"
  // here and in click.
  const buttons = () => [...root.querySelectorAll('button')].map((button) => button.textContent);
  const click = (label: string) => {
    const button = [...root.querySelectorAll('button')].find((at) => at.textContent === label);
    if (button === undefined) throw new Error(`no button ${label} among ${buttons().join(', ')}`);
    button.click();
  };
  // Exactly 500 ms is enough, since the limit itself already lets keys through.
  const pastGuard = () => vi.advanceTimersByTime(500);
  return { box, link, root, panel, key, buttons, click, answers, setOpen, pastGuard };
}

/**
 * Fields in more are spread last and win over the defaults. The cast turns off the compiler's
 * check of the mix, but mount still runs the result through DialogSchema.
 */
const approval = (always: string[], more: Partial<DialogInput & { kind: 'approval' }> = {}): DialogInput =>
  ({ kind: 'approval', callId: 'c1', tool: 'Bash', action: 'npm test', jorv: 'supported', reasons: [], always, ...more }) as DialogInput;
const SPEC: DialogInput = {
  kind: 'spec',
  messageHash: HASH,
  name: 'login-flow',
  specType: 'feature',
  showsBug: null,
  planFiles: [{ item: 'P1', patterns: [{ pattern: 'src/login.ts', isNew: true }] }],
  listCut: false,
};
/**
 * Three blocks, one for each file tab; cutting the list to two gives the case without tabs. Only
 * the contradicted one leads to a sign in its tab.
 */
const SPEC_WORDS: ScreenBlock[] = [
  { text: '# Requirements\nThe user logs in.', verdict: 'supported' },
  { text: '# Plan\nAdd a form.', verdict: 'contradicted' },
  { text: '# Tasks\n1. Form.', verdict: 'uncertain' },
];

describe('the key guard', () => {
  it('swallows every key before 500 ms and takes the digit at 500 ms', () => {
    const at = mount(approval([]));
    expect(document.activeElement).toBe(at.panel());
    // 499 ms and then 1 ms more test both sides of the limit: at 499 the keys are swallowed with
    // no answer and no change of focus, at 500 the digit answers.
    vi.advanceTimersByTime(499);
    for (const name of ['1', 'Enter', 'Escape', 'y']) expect(at.key(name).defaultPrevented).toBe(true);
    expect(at.answers).toEqual([]);
    expect(document.activeElement).toBe(at.panel());
    vi.advanceTimersByTime(1);
    expect(at.key('1').defaultPrevented).toBe(true);
    expect(at.answers).toEqual([{ kind: 'yes' }]);
  });

  it('lets the window keys bubble on while it holds', () => {
    const at = mount(approval([]));
    const reached: string[] = [];
    // Listening on the document shows that Shift+Tab and Ctrl+T get past the panel during the
    // guard, so shortcuts handled further up still work.
    document.addEventListener('keydown', (event) => reached.push(event.key));
    at.key('Tab', { shiftKey: true });
    at.key('t', { ctrlKey: true });
    expect(reached).toEqual(['Tab', 't']);
  });
});

describe('a choice panel', () => {
  // The last column is what Esc must send, and it differs by kind: a limit or a repeated call
  // stops, the code graph question is dismissed, and an approval is refused with an empty note.
  it.each<[string, DialogInput, string[], DialogAnswer]>([
    ['a limit', { kind: 'limit', spentUsd: 3.5, limitUsd: 10 }, ['Continue1', 'Stop2'], { kind: 'stop' }],
    ['a code graph home question', { kind: 'code_graph_home' }, ['Yes1', 'No2'], { kind: 'dismissed' }],
    ['a repeated call', { kind: 'repeated', tool: 'Read' }, ['Let it run1', 'Stop2'], { kind: 'stop' }],
    ['an approval', approval([]), ['Yes1', 'No, with a note for Agent Model2'], { kind: 'no', note: '' }],
  ])('%s: its buttons, and Esc sends its safe answer', (_, dialog, labels, safe) => {
    const at = mount(dialog);
    expect(at.buttons()).toEqual(labels);
    at.pastGuard();
    expect(at.key('Escape').defaultPrevented).toBe(true);
    expect(at.answers).toEqual([safe]);
  });

  it('draws a limit without a primary button and an approval backed by the evidence with one', () => {
    expect(mount({ kind: 'limit', spentUsd: 1, limitUsd: 2 }).root.querySelector('button.primary')).toBeNull();
    // The next mount overwrites the cleanup slot, so the first panel has to be disposed here or
    // nothing would dispose it.
    cleanup?.();
    const at = mount(approval([]));
    expect(at.root.querySelector('button.primary')?.textContent).toBe('Yes1');
    expect(at.root.querySelector('.decision-result')?.textContent).toContain('Decision Model');
  });

  it('answers once however many choices are taken before the engine clears the dialog', () => {
    const at = mount({ kind: 'limit', spentUsd: 1, limitUsd: 2 });
    // Clicks are not held back by the key guard, so this one answers at 0 ms. The later click and
    // Esc reach a panel that has already answered, and DialogPanel drops them.
    at.click('Continue1');
    at.click('Stop2');
    at.pastGuard();
    at.key('Escape');
    expect(at.answers).toEqual([{ kind: 'continue' }]);
  });

  it('sends a digit past the choices, a Shift digit and a letter to the message box, which gets the key', () => {
    const at = mount({ kind: 'limit', spentUsd: 1, limitUsd: 2 });
    at.pastGuard();
    // With two choices on offer, 3 belongs to none, and Shift+1 does not count as the digit 1.
    // Focus moves during keydown and the default action is left alone, so in a real window the
    // character would be typed into the box.
    for (const [name, held] of [['3', {}], ['1', { shiftKey: true }], ['y', {}]] as const) {
      // The key before has moved the focus to the box, so each round starts by putting it back on
      // the panel.
      at.panel()?.focus();
      const event = at.key(name, held);
      expect(event.defaultPrevented).toBe(false);
      expect(document.activeElement).toBe(at.box);
    }
    expect(at.answers).toEqual([]);
  });

  it('opens the always stage for two labels, answers by digit there, and goes back on Esc', () => {
    const at = mount(approval(['npm test', 'npm *']));
    at.pastGuard();
    at.key('2');
    expect(at.root.textContent).toContain('Always allow, narrowest first (Esc goes back):');
    expect(at.buttons()).toEqual(['1. npm test', '2. npm *', 'Back']);
    at.key('Escape');
    expect(at.buttons()[0]).toBe('Yes1');
    expect(document.activeElement).toBe(at.panel());
    // The first 2 opens the always stage again and the second picks its second label, "npm *".
    // Choices count from zero, so the answer carries 1.
    at.key('2');
    at.key('2');
    expect(at.answers).toEqual([{ kind: 'always', choice: 1 }]);
  });

  it('Esc in the choices after going back refuses', () => {
    const at = mount(approval(['a', 'b']));
    at.pastGuard();
    at.key('2');
    // This Esc only leaves the always stage; the next one, pressed among the choices, refuses.
    at.key('Escape');
    at.key('Escape');
    expect(at.answers).toEqual([{ kind: 'no', note: '' }]);
  });

  // With a single label there is nothing to choose between, so 2 skips the stage and answers
  // choice 0.
  it('answers an approval with one always label at once', () => {
    const at = mount(approval(['npm test']));
    at.pastGuard();
    at.key('2');
    expect(at.answers).toEqual([{ kind: 'always', choice: 0 }]);
  });

  it('numbers the first nine of twelve always labels; the rest answer by a click', () => {
    const labels = Array.from({ length: 12 }, (_, n) => `rule ${n + 1}`);
    const at = mount(approval(labels));
    at.pastGuard();
    at.click('Always allow…2');
    // Key 9 answers with index 8, and the click on rule 11 after it is dropped because the dialog
    // is already answered.
    at.key('9');
    at.click('11. rule 11');
    expect(at.answers).toEqual([{ kind: 'always', choice: 8 }]);
    cleanup?.();
    const other = mount(approval(labels));
    other.pastGuard();
    other.click('Always allow…2');
    // No label has the key 0, so it goes to the message box like any other stray key. The click
    // that follows still answers, with index 11 for the twelfth label.
    expect(other.key('0').defaultPrevented).toBe(false);
    expect(document.activeElement).toBe(other.box);
    other.click('12. rule 12');
    expect(other.answers).toEqual([{ kind: 'always', choice: 11 }]);
  });
});

describe('the note', () => {
  const noteField = (at: ReturnType<typeof mount>) => at.root.querySelector('textarea');
  const type = (field: HTMLTextAreaElement, text: string) => {
    field.value = text;
    // Setting value from a script fires no event, so the input event is sent by hand. It has to
    // bubble, since Solid handles input through a listener on the document.
    field.dispatchEvent(new InputEvent('input', { bubbles: true }));
  };
  // The digit 3 is the note choice of a spec dialog, so this works only from the choices of such a
  // dialog. Advancing the clock again on a second opening does no harm.
  const openNote = async (at: ReturnType<typeof mount>) => {
    at.pastGuard();
    at.key('3');
    // Gives work queued as a microtask its turn before the field is looked up and its focus
    // checked.
    await Promise.resolve();
    const field = noteField(at);
    if (field === null) throw new Error('no note');
    return field;
  };

  it('opens from a spec with the focus in it and sends on Enter, as typed', async () => {
    const at = mount(SPEC, SPEC_WORDS);
    const field = await openNote(at);
    expect(document.activeElement).toBe(field);
    type(field, '  Keep the old form.\nAnd its tests. ');
    // Shift+Enter is left to the field, where it makes a line break; plain Enter is taken by the
    // panel and sends. The spaces at both ends and the line break must arrive untrimmed.
    expect(at.key('Enter', { shiftKey: true }).defaultPrevented).toBe(false);
    expect(at.answers).toEqual([]);
    expect(at.key('Enter').defaultPrevented).toBe(true);
    expect(at.answers).toEqual([{ kind: 'no', note: '  Keep the old form.\nAnd its tests. ' }]);
  });

  // Esc still refuses the spec, but with an empty note in place of the typed text.
  it('drops the note on Esc', async () => {
    const at = mount(SPEC, SPEC_WORDS);
    type(await openNote(at), 'never sent');
    at.key('Escape');
    expect(at.answers).toEqual([{ kind: 'no', note: '' }]);
  });

  it('keeps the note through Back, and Send the note with an empty field sends an empty note', async () => {
    const at = mount(SPEC, SPEC_WORDS);
    type(await openNote(at), 'kept');
    at.click('Back');
    expect(document.activeElement).toBe(at.panel());
    const again = await openNote(at);
    // The text outlives the field: Back returns to the choices and opening the note again finds
    // it. Emptying the field afterwards sends an empty note, not the text kept before.
    expect(again.value).toBe('kept');
    type(again, '');
    at.click('Send the note');
    expect(at.answers).toEqual([{ kind: 'no', note: '' }]);
  });

  it('takes nothing while an input method composes', async () => {
    const at = mount(SPEC, SPEC_WORDS);
    type(await openNote(at), '日本');
    expect(at.key('Enter', { isComposing: true }).defaultPrevented).toBe(false);
    // Browsers report key code 229 for a key that an input method is handling, so Enter must be
    // ignored on that sign alone, even with isComposing unset. Otherwise confirming a word would
    // send the note half written.
    at.key('Enter', { keyCode: 229 });
    at.key('Escape', { isComposing: true });
    expect(at.answers).toEqual([]);
  });

  it('a digit in the note stage goes to the message box', async () => {
    const at = mount(SPEC, SPEC_WORDS);
    await openNote(at);
    // Focus is moved out of the field by hand, since a digit typed in it would be text. Digits
    // stand for no choice in this stage, so 1 must not approve the spec.
    at.panel()?.focus();
    at.key('1');
    expect(document.activeElement).toBe(at.box);
    expect(at.answers).toEqual([]);
  });

  it('the fourth spec choice approves for later and the fifth digit is the message box', () => {
    const at = mount(SPEC, SPEC_WORDS);
    at.pastGuard();
    // A spec has four choices, so 5 is the first digit past them and hands the focus to the box.
    at.key('5');
    expect(document.activeElement).toBe(at.box);
    at.panel()?.focus();
    at.key('4');
    expect(at.answers).toEqual([{ kind: 'approve_later' }]);
  });
});

describe('the spec body', () => {
  it('shows the three files as tabs, the first selected, and a click selects another', () => {
    const at = mount(SPEC, SPEC_WORDS);
    const tabs = () => [...at.root.querySelectorAll('[role="tab"]')];
    // The cross comes from the contradicted verdict of the plan block; the supported and the
    // uncertain block add no sign to their tabs.
    expect(tabs().map((tab) => tab.textContent)).toEqual(['requirements.md', '✗plan.md', 'tasks.md']);
    expect(tabs().map((tab) => tab.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false']);
    expect(at.root.querySelector('[role="tabpanel"]')?.textContent).toContain('The user logs in.');
    (tabs()[1] as HTMLElement).click();
    expect(at.root.querySelector('[role="tabpanel"]')?.textContent).toContain('Add a form.');
    expect(at.root.querySelector('.spec-more summary')?.textContent).toBe('Files of the plan');
    // The suffix comes from isNew on the pattern in SPEC.
    expect(at.root.textContent).toContain('src/login.ts (new)');
  });

  it('shows every block without tabs when the message does not have three', () => {
    // Two blocks cannot be matched to three files, so the body falls back to showing them all, one
    // after another.
    const at = mount(SPEC, SPEC_WORDS.slice(0, 2));
    expect(at.root.querySelector('[role="tab"]')).toBeNull();
    expect(at.root.textContent).toContain('Add a form.');
  });
});

describe('an ask panel', () => {
  const ASK: DialogInput = {
    kind: 'ask_user',
    messageHash: HASH,
    questions: [
      { options: 2, multiSelect: false },
      { options: 3, multiSelect: true },
      { options: 1, multiSelect: false },
    ],
  };
  // A flat list in reading order, each question followed by its options: 1 + 2, 1 + 3 and 1 + 1
  // blocks make nine. The option counts in ASK tell the panel where the next question starts.
  const WORDS: ScreenBlock[] = ['Which?', 'red', 'blue', 'Which ones?', 'a', 'b', 'c', 'Sure?', 'yes'].map((text) => ({
    text,
    verdict: 'nothing_to_verify',
  }));
  const inputs = (at: ReturnType<typeof mount>, q: number) => [...at.root.querySelectorAll<HTMLInputElement>(`input[name="q${q}"]`)];
  // Found by position, so q matches the question's index only because each question has one Other
  // field.
  const other = (at: ReturnType<typeof mount>, q: number) =>
    at.root.querySelectorAll<HTMLInputElement>('.ask-other input')[q] as HTMLInputElement;
  const typeOther = (field: HTMLInputElement, text: string) => {
    field.value = text;
    field.dispatchEvent(new InputEvent('input', { bubbles: true }));
  };

  it('answers single and several choices and the Other field as the user left them', () => {
    const at = mount(ASK, WORDS);
    expect([...at.root.querySelectorAll('legend')].map((legend) => legend.textContent)).toEqual(['Which?', 'Which ones?', 'Sure?']);
    inputs(at, 0)[1]?.click();
    // Question 0 takes one answer, so typing in Other clears the option picked just before.
    // Question 1 takes several and keeps both.
    typeOther(other(at, 0), 'green');
    expect(inputs(at, 0).map((input) => input.checked)).toEqual([false, false]);
    inputs(at, 1)[2]?.click();
    // Clicked after option 2, yet the answer lists [0, 2]: chosen follows the order of the
    // options, not of the clicks.
    inputs(at, 1)[0]?.click();
    typeOther(other(at, 1), ' more ');
    // An Other field with blanks only counts as empty and is sent as null, while " more " keeps
    // its spaces.
    typeOther(other(at, 2), '   ');
    at.click('Send the answers');
    expect(at.answers).toEqual([
      {
        kind: 'choices',
        answers: [
          { chosen: [], other: 'green' },
          { chosen: [0, 2], other: ' more ' },
          { chosen: [], other: null },
        ],
      },
    ]);
  });

  it('choosing an option empties the Other field of a single choice', () => {
    const at = mount(ASK, WORDS);
    typeOther(other(at, 0), 'green');
    inputs(at, 0)[0]?.click();
    expect(other(at, 0).value).toBe('');
    at.click('Send the answers');
    expect(at.answers[0]).toMatchObject({ answers: [{ chosen: [0], other: null }, {}, {}] });
  });

  it('Esc, in an Other field too, answers nothing; Enter there does nothing; a digit goes to the box', () => {
    const at = mount(ASK, WORDS);
    at.pastGuard();
    at.panel()?.focus();
    at.key('1');
    expect(document.activeElement).toBe(at.box);
    other(at, 1).focus();
    // Enter is prevented but answers nothing, so only the button sends a filled form.
    expect(at.key('Enter').defaultPrevented).toBe(true);
    expect(at.answers).toEqual([]);
    // Esc still sends an answer of the usual shape, with one entry for each of the three questions
    // and nothing chosen in it.
    at.key('Escape');
    expect(at.answers).toEqual([
      {
        kind: 'choices',
        answers: [
          { chosen: [], other: null },
          { chosen: [], other: null },
          { chosen: [], other: null },
        ],
      },
    ]);
  });
});

describe('the focus between the dialog and the message box', () => {
  const hint = (at: ReturnType<typeof mount>) => at.root.querySelector('.tab-hint');

  it('stays in a box that holds text and shows the Tab hint; Tab in the box reaches the dialog and the hint goes', () => {
    // Text and focus are set before the panel mounts, so the panel finds a message being written
    // and leaves the focus there.
    const at = mount({ kind: 'code_graph_home' }, null, (box) => {
      box.value = 'half a sentence';
      box.focus();
    });
    expect(document.activeElement).toBe(at.box);
    expect(hint(at)?.querySelector('.visually-hidden')?.textContent).toBe('Tab: answer here');
    at.key('Tab', {}, at.box);
    expect(document.activeElement).toBe(at.panel());
    expect(hint(at)).toBeNull();
  });

  it('leaves the focus in an empty box typed in 300 ms ago, and takes it after 1000 ms', () => {
    // The dispatched key puts no text in the box, so it stays empty and only the age of the last
    // key decides. The wait passes inside the before callback, so it is over when the panel
    // mounts.
    const typed = (wait: number) =>
      mount({ kind: 'code_graph_home' }, null, (box) => {
        box.focus();
        box.dispatchEvent(new KeyboardEvent('keydown', { key: 'x', bubbles: true }));
        vi.advanceTimersByTime(wait);
      });
    const first = typed(300);
    expect(document.activeElement).toBe(first.box);
    cleanup?.();
    document.body.innerHTML = '';
    const later = typed(1000);
    expect(document.activeElement).toBe(later.panel());
  });

  it('shows the hint again once the focus has left for the box, after the zero-delay timer', () => {
    const at = mount({ kind: 'code_graph_home' });
    expect(hint(at)).toBeNull();
    at.pastGuard();
    at.key('q');
    expect(document.activeElement).toBe(at.box);
    // The hint does not follow the focus at once: it waits for a zero-delay timer, which advancing
    // the clock by 0 ms runs.
    expect(hint(at)).toBeNull();
    vi.advanceTimersByTime(0);
    expect(hint(at)).not.toBeNull();
  });

  it('gives up the link when it goes, and takes no focus on the way out', () => {
    const at = mount({ kind: 'code_graph_home' });
    const own = at.link.toDialog;
    expect(own).not.toBeNull();
    // The box already has the focus when the panel goes, so there is nothing to hand over and it
    // must stay put.
    at.box.focus();
    at.setOpen(null);
    expect(at.link.toDialog).toBeNull();
    expect(document.activeElement).toBe(at.box);
  });

  it('hands the focus it held to the box when it goes, unless the next dialog took it', () => {
    const last = mount({ kind: 'code_graph_home' });
    expect(document.activeElement).toBe(last.panel());
    last.setOpen(null);
    // Removing the focused panel leaves the focus on nothing useful, and the hand-over to the box
    // waits for a zero-delay timer.
    vi.advanceTimersByTime(0);
    expect(document.activeElement).toBe(last.box);
    cleanup?.();
    document.body.innerHTML = '';

    const first = mount({ kind: 'code_graph_home' });
    // One dialog replaces the other without a null between them. The new panel has the focus by
    // the time the old one's timer runs, and the timer must not pull it to the box.
    first.setOpen({ id: 'd-2', dialog: DialogSchema.parse({ kind: 'repeated', tool: 'Read' }), words: null });
    vi.advanceTimersByTime(0);
    expect(document.activeElement).toBe(first.panel());
    expect(first.panel()?.textContent).toContain('Read');
  });

  it('takes back the focus it gave the box for the next question, however soon after a key in the box, unless typed in since', () => {
    const typed = (after: boolean) => {
      const at = mount({ kind: 'code_graph_home' }, null, (box) => box.focus());
      // Tab in the box reaches the panel just now; its answer takes the panel away.
      at.key('Tab', {}, at.box);
      expect(document.activeElement).toBe(at.panel());
      // When the next question opens, 50 + 10 + 100 = 160 ms have passed since Tab was pressed in
      // the box. By key age alone that is too recent, as the 300 ms case shows, but the panel
      // itself gave the box its focus and may take it back.
      vi.advanceTimersByTime(50);
      at.setOpen(null);
      vi.advanceTimersByTime(0);
      expect(document.activeElement).toBe(at.box);
      vi.advanceTimersByTime(10);
      // A key pressed after the hand-over means the user has begun to write, so the next question
      // must leave the focus in the box.
      if (after) at.box.dispatchEvent(new KeyboardEvent('keydown', { key: 'x', bubbles: true }));
      vi.advanceTimersByTime(100);
      at.setOpen({ id: 'd-2', dialog: DialogSchema.parse({ kind: 'repeated', tool: 'Read' }), words: null });
      return at;
    };
    const next = typed(false);
    expect(document.activeElement).toBe(next.panel());
    cleanup?.();
    document.body.innerHTML = '';
    const busy = typed(true);
    expect(document.activeElement).toBe(busy.box);
  });

  it('lets the box pass Tab on once Tab has walked out of the panel, and reaches it again once the focus is back in it', () => {
    const at = mount({ kind: 'code_graph_home' });
    const choice = () => at.root.querySelector<HTMLButtonElement>('.dialog-choice') as HTMLButtonElement;
    // Within the guard a Tab moves nothing, so a later press elsewhere is no walk out.
    choice().focus();
    at.key('Tab', {}, choice());
    at.box.focus();
    expect(at.link.toDialog).not.toBeNull();
    at.pastGuard();
    choice().focus();
    // Tab goes on past the panel's last button, as the page would move it.
    at.key('Tab', {}, choice());
    at.box.focus();
    // If the link still stood, the next Tab in the box would lead back into the panel and keyboard
    // users could never get past it. The hint is gone too, because Tab no longer does what it
    // says.
    expect(at.link.toDialog).toBeNull();
    expect(hint(at)).toBeNull();
    at.key('Tab', {}, at.box);
    expect(document.activeElement).toBe(at.box);
    choice().focus();
    // Focus coming back into the panel by any route sets the link again, so Tab in the box works
    // as before.
    expect(at.link.toDialog).not.toBeNull();
    at.box.focus();
    at.key('Tab', {}, at.box);
    expect(document.activeElement).toBe(at.panel());
  });

  it('a new dialog gets a new panel with a fresh guard, and the old one does not clear its link', () => {
    const at = mount({ kind: 'code_graph_home' });
    at.pastGuard();
    at.setOpen({ id: 'd-2', dialog: DialogSchema.parse({ kind: 'repeated', tool: 'Read' }), words: null });
    // The old panel is disposed around the time the new one sets its link, so it may clear only a
    // link that is still its own.
    expect(at.link.toDialog).not.toBeNull();
    // The first panel's guard was over, but the new one counts from its own mount. A digit meant
    // for the old question is swallowed and cannot answer the new one.
    at.key('1');
    expect(at.answers).toEqual([]);
    at.pastGuard();
    at.key('1');
    expect(at.answers).toEqual([{ kind: 'let_it_run' }]);
  });
});
