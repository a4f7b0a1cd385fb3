/*
 * Mounts one message with faked services and checks its blocks, verdict labels, count line,
 * writing mark and check details. The show helper supplies defaults that a test overrides by prop
 * or by service, and returns functions that look up the blocks and the details button afresh. The
 * details tests hand in their own checks service, open the details by clicking, and wait for the
 * answer before they read the table or the note. The mounted tree is disposed after each test.
 */
import type { Verdict } from '@tolvane/engine';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EngineEndedError } from '../../window-link/request-errors';
import type { CheckRow } from '../../messages/check-rows';
import { fakeServices } from '../../testing/fake-services';
import { renderWith } from '../../testing/render-with';
import type { WindowServices } from '../../window-services/window-services';
import { Message, type MessageProps } from './message';

let dispose: (() => void) | undefined;

afterEach(() => {
  dispose?.();
  dispose = undefined;
  document.body.innerHTML = '';
});

/**
 * The bold word in each text lets a test see that the Markdown was rendered, by finding a strong
 * element.
 */
const blocks = (...verdicts: Verdict[]) => verdicts.map((verdict, i) => ({ text: `Block ${i + 1} says **this**.`, verdict }));

/**
 * Both spreads come last below, so what a test passes wins over the defaults: no blocks, none
 * corrected, the hash h1 and an empty list of checks.
 */
function show(props: Partial<MessageProps>, services: Partial<WindowServices> = {}) {
  // A message reads its checks; its Markdown reads the highlighter and the link ask.
  const given = fakeServices({ checks: async () => [], highlighter: { spans: async () => null }, link: { ask: () => {} }, ...services });
  const mounted = renderWith(given, () => <Message hash="h1" blocks={[]} corrected={0} {...props} />);
  dispose = mounted.dispose;
  const root = mounted.root;
  const blockNodes = () => [...root.querySelectorAll<HTMLElement>('.block')];
  // Null when the message has no count line, since the button sits inside it.
  const detailsButton = () => root.querySelector<HTMLButtonElement>('.count-line button');
  return { root, blockNodes, detailsButton };
}

/**
 * Lets the pending promise callbacks run, so an answered or failed request has reached the screen.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Message', () => {
  it('draws each block with its sign column, badge class and label, and counts the verdicts', () => {
    const { root, blockNodes, detailsButton } = show({ blocks: blocks('supported', 'uncertain', 'contradicted'), corrected: 1 });
    expect(root.querySelector('article.message')).not.toBeNull();
    const [first, second, third] = blockNodes();
    // Supported adds "good" and contradicted adds "warn"; uncertain adds neither.
    expect(blockNodes().map((block) => block.className)).toEqual(['block good', 'block', 'block warn']);
    // The empty sign keeps its own element, which holds the column's room so that block texts line
    // up.
    expect(first?.querySelector('.sign-space')?.textContent).toBe('');
    expect(first?.querySelector('.sign, .result-label')).toBeNull();
    expect(second?.querySelector('.sign')).toBeNull();
    expect(second?.querySelector('.result-label')?.className).toBe('result-label tone-attention');
    // Only the first child is read, because the label's full text also holds the hidden meaning.
    expect(second?.querySelector('.result-label')?.firstChild?.textContent).toBe('uncertain');
    expect(third?.querySelector('.sign')?.textContent).toBe('✗');
    expect(third?.querySelector('.result-label')?.className).toBe('result-label tone-wrong');
    // The label opens the block's first line, before its Markdown.
    expect(third?.querySelector('.block-text')?.firstElementChild?.className).toBe('result-label tone-wrong');
    expect(third?.querySelector('.markdown strong')?.textContent).toBe('this');
    // The corrected count is a sentence of its own: the three verdicts add up to the three blocks,
    // and the 1 corrected is not added to them.
    expect(root.querySelector('.count-text')?.textContent).toBe(
      'Checked before delivery: 1 supported, 1 uncertain, 1 contradicted. 1 corrected before delivery.',
    );
    expect(detailsButton()?.textContent).toBe('Show details');
    expect(detailsButton()?.getAttribute('aria-expanded')).toBe('false');
  });

  it('gives a label its meaning as tooltip and as hidden text', () => {
    const { root } = show({ blocks: blocks('not_verified') });
    const label = root.querySelector('.result-label');
    const meaning = 'Not enough evidence for the block, and no round of the decision loop produced any, or the turn had one answer.';
    expect(label?.getAttribute('title')).toBe(meaning);
    // The hidden text starts with a colon, so that word and meaning read as one phrase.
    expect(label?.querySelector('.visually-hidden')?.textContent).toBe(`: ${meaning}`);
  });

  it('has no count line and no details for a message of supported blocks, whatever was corrected', () => {
    // A corrected count of 2 would give a sentence to show, but with nothing other than supported
    // blocks the line stays empty.
    const { root, detailsButton } = show({ blocks: blocks('supported', 'supported'), corrected: 2 });
    expect(root.querySelector('.count-line')).toBeNull();
    expect(detailsButton()).toBeNull();
  });

  it('draws a message with no blocks as an empty article', () => {
    const { root } = show({ blocks: [] });
    // Zero children also means no writing mark and no count line.
    expect(root.querySelector('article')?.childElementCount).toBe(0);
  });

  it('marks a progress report’s blocks, a contradicted one with its cross and a not-verified one as a warning', () => {
    const { blockNodes } = show({ blocks: blocks('supported', 'contradicted', 'not_verified'), progress: true });
    // In a report the » sign fills the column even for a supported block, but the cross of a
    // contradicted one takes its place. Each block also gets the "report" class.
    expect(blockNodes().map((block) => [block.className, block.querySelector('.sign')?.textContent])).toEqual([
      ['block report', '»'],
      ['block warn report', '✗'],
      ['block warn report', '»'],
    ]);
  });

  it('shows the writing mark with what the message breaks', () => {
    const { root } = show({
      blocks: blocks('supported'),
      writing: [
        { rule: 'sentence_length', count: 2 },
        { rule: 'semicolon', count: 1 },
      ],
    });
    const mark = root.querySelector('.writing-mark');
    expect(mark?.querySelector('.result-label')?.className).toBe('result-label tone-attention');
    expect(mark?.querySelector('.result-label')?.firstChild?.textContent).toBe('¶ breaks the writing rules');
    // The count picks the form of the word: 2 gives "sentences", 1 gives "semicolon".
    expect(mark?.querySelector('.writing-counts')?.textContent).toBe('2 long sentences, 1 semicolon');
  });

  it('fetches the details once, on the first opening, and shows the same table again', async () => {
    // Holds the resolve of the latest request, set when checks is called on the first opening.
    // Until then it does nothing.
    let answer: (rows: readonly CheckRow[]) => void = () => {};
    const checks = vi.fn(() => new Promise<readonly CheckRow[]>((resolve) => (answer = resolve)));
    const { root, detailsButton } = show({ blocks: blocks('supported', 'uncertain') }, { checks });
    detailsButton()?.click();
    expect(checks).toHaveBeenCalledWith('h1');
    // Read without waiting: the text stands there from the click until the answer comes.
    expect(root.querySelector('.check-block')?.textContent).toBe('Fetching the check details…');
    expect(detailsButton()?.textContent).toBe('Hide details');
    // Closing and opening while the answer is out asks nothing more.
    detailsButton()?.click();
    // Open again with the first request still out. A second request would fail the final check
    // that checks was called once.
    detailsButton()?.click();
    // Blocks count from 0 in the answer and from 1 in the table, and probabilities get two
    // decimals, so 0.5 becomes "0.50".
    answer([
      { block: 0, verdict: 'supported', probabilities: [{ verdict: 'supported', p: 0.5 }, { verdict: 'uncertain', p: 0.25 }] },
      { block: 1, verdict: 'uncertain', probabilities: [{ verdict: 'uncertain', p: 0.91 }] },
    ]);
    await settle();
    // Queried on each call, because closing removes the table and opening builds a new one.
    const cells = () => [...root.querySelectorAll('.check-details tr')].map((row) => [...row.children].map((cell) => cell.textContent));
    const table = [
      ['Block', 'Result', 'Probabilities'],
      ['1', 'supported', 'supported 0.50, uncertain 0.25'],
      ['2', 'uncertain', 'uncertain 0.91'],
    ];
    expect(cells()).toEqual(table);
    detailsButton()?.click();
    expect(root.querySelector('.check-block')).toBeNull();
    expect(detailsButton()?.textContent).toBe('Show details');
    detailsButton()?.click();
    // The rows come from the answer kept by the message, so they are there at once, with no wait.
    expect(cells()).toEqual(table);
    expect(checks).toHaveBeenCalledOnce();
  });

  // A note is a string that the request resolves with; a failure is a rejection turned into text.
  // Both end in the same paragraph.
  it.each<[string, WindowServices['checks'], string]>([
    ['a note', async () => 'No session is open.', 'No session is open.'],
    ['a failure', async () => Promise.reject(new EngineEndedError()), 'EngineEndedError: The engine process ended.'],
  ])('shows %s in place of the table', async (_, checks, note) => {
    // The verdict must be one that gives a count line, or there would be no button to click.
    const { root, detailsButton } = show({ blocks: blocks('unchecked') }, { checks });
    expect(root.querySelector('.count-text')?.textContent).toBe('Not checked. 1 block, all unchecked.');
    detailsButton()?.click();
    await settle();
    expect(root.querySelector('.check-block p.muted')?.textContent).toBe(note);
    expect(root.querySelector('.check-details')).toBeNull();
  });

  it('shows the header row alone when the message has no checked block', async () => {
    // The uncertain block brings the button, while the empty answer still counts as rows and not
    // as a missing answer.
    const { root, detailsButton } = show({ blocks: blocks('uncertain') }, { checks: async () => [] });
    detailsButton()?.click();
    await settle();
    expect(root.querySelectorAll('.check-details tr')).toHaveLength(1);
  });
});
