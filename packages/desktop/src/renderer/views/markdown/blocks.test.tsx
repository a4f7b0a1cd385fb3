/*
 * Mounts parsed Markdown in a real page and checks the elements and text that come out. `mount`
 * parses the source, renders it under a services provider holding just a highlighter and a link
 * service, and returns the drawn box. Code blocks ask the highlighter, whose answers a test gives
 * by hand, and `settle` lets such an answer reach the page before the next check. The render's
 * disposer is kept in one shared variable, which the hook after each test runs before it empties
 * the page.
 */
import { render } from 'solid-js/web';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HighlightSpan } from '../../highlight/spans';
import { parseMarkdown } from '../../markdown/markdown';
import type { WindowServices } from '../../window-services/window-services';
import { ServicesContext } from '../window-services/services-context';
import { Blocks } from './blocks';

/** The two fields that rendered Markdown reads of its session window's services. */
type MarkdownServices = Pick<WindowServices, 'highlighter' | 'link'>;

/**
 * Holds one disposer: a second `mount` in the same test would overwrite the first, whose root
 * would then never be disposed.
 */
let cleanup: (() => void) | undefined;

afterEach(() => {
  cleanup?.();
  cleanup = undefined;
  document.body.innerHTML = '';
});

/** A highlighter whose answers the test gives by hand, one per request. */
function handHighlighter() {
  // A promise runs its executor at once, so a request is listed here as soon as `spans` is called,
  // and `asked[0]` can be read without waiting. `answer` is the promise's own resolve, so only its
  // first call counts.
  const asked: { language: string; code: string; answer: (spans: HighlightSpan[] | null) => void }[] = [];
  return {
    asked,
    spans: vi.fn(
      (language: string, code: string) =>
        new Promise<HighlightSpan[] | null>((answer) => {
          asked.push({ language, code, answer });
        }),
    ),
  };
}

function mount(markdown: string, given: Partial<MarkdownServices> = {}) {
  const root = document.createElement('div');
  document.body.append(root);
  // A given `link` is passed on as the same object, so a test can swap its `ask` after the
  // drawing.
  const read: MarkdownServices = {
    highlighter: given.highlighter ?? handHighlighter(),
    link: given.link ?? { ask: () => {} },
  };
  // The cast covers two fields only; a component drawn here that reads another service gets
  // undefined.
  const services = read as Partial<WindowServices> as WindowServices;
  cleanup = render(
    () => (
      <ServicesContext.Provider value={services}>
        <Blocks nodes={parseMarkdown(markdown)} />
      </ServicesContext.Provider>
    ),
    root,
  );
  return root.querySelector('.markdown') as HTMLElement;
}

/**
 * Promise callbacks run before a zero timer fires, so an answer given just before has been handled
 * once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Blocks', () => {
  // The box itself is still drawn, with no child in it.
  it('draws nothing for an empty text', () => {
    const box = mount('');
    expect(box.childNodes).toHaveLength(0);
  });

  // Columns: the case's name, the Markdown, where to look, and the text expected there.
  it.each([
    ['raw tags in running text', 'a <b>bold</b> word', 'p', 'a <b>bold</b> word'],
    ['a block of raw markup', '<script>alert(1)</script>', 'pre.md-raw', '<script>alert(1)</script>'],
    ['an image', '![logo](pic.png)', 'p', '[image: logo] (pic.png)'],
    ['a code span holding a reference', '`&amp;`', 'code.md-code', '&amp;'],
  ])('shows %s as the characters written', (_name, markdown, selector, shown) => {
    const box = mount(markdown);
    expect(box.querySelector(selector)?.textContent).toBe(shown);
    // The text alone would not prove it: no element may have been made from the markup either.
    expect(box.querySelectorAll('b, script, img')).toHaveLength(0);
  });

  it.each([
    ['# One', 'H1'],
    ['###### Six', 'H6'],
  ])('draws %s as its heading', (markdown, tag) => {
    expect(mount(markdown).firstElementChild?.tagName).toBe(tag);
  });

  it('draws inline kinds by their elements', () => {
    // The two spaces before the newline make the hard break, which is the one `br` expected.
    const box = mount('**s** *e* ~~d~~ line  \nnext');
    expect(box.querySelector('strong')?.textContent).toBe('s');
    expect(box.querySelector('em')?.textContent).toBe('e');
    expect(box.querySelector('del')?.textContent).toBe('d');
    expect(box.querySelectorAll('br')).toHaveLength(1);
  });

  it('numbers a list from its start, and marks task items', () => {
    const box = mount('3. three\n4. four\n\n---\n\n- [x] done\n- [ ] open\n- plain');
    expect(box.querySelector('ol')?.getAttribute('start')).toBe('3');
    expect(box.querySelector('hr')).not.toBeNull();
    const items = [...box.querySelectorAll('ul > li')];
    // The box character and its space are part of the item's text, hence "☑ done"; a plain item
    // has neither mark nor class.
    expect(items.map((li) => [li.className, li.textContent])).toEqual([
      ['task', '☑ done'],
      ['task', '☐ open'],
      ['', 'plain'],
    ]);
  });

  // Zero is falsy, so a truthiness test on the start would lose it and the list would count from
  // 1.
  it('numbers a list that starts at 0 from 0', () => {
    expect(mount('0. zero').querySelector('ol')?.getAttribute('start')).toBe('0');
  });

  it('draws nested quotes and lists inside their parents', () => {
    const box = mount('> quoted\n>\n> - item\n>   > inner');
    expect(box.querySelector('blockquote > ul > li > blockquote > p')?.textContent).toBe('inner');
  });

  it('draws a table with a header row and rows of the cells they have, without alignment', () => {
    // The last row is written with one cell but expected with two. A row is drawn with one cell
    // for each entry it is given, so the empty second cell comes from the parser.
    const box = mount('| a | b |\n|:-|-:|\n| 1 | 2 |\n| 3 |');
    expect([...box.querySelectorAll('thead th')].map((th) => th.textContent)).toEqual(['a', 'b']);
    expect([...box.querySelectorAll('tbody tr')].map((tr) => [...tr.children].map((td) => td.textContent))).toEqual([['1', '2'], ['3', '']]);
    for (const cell of box.querySelectorAll('th, td')) {
      expect(cell.getAttribute('align')).toBeNull();
      expect(cell.getAttribute('style')).toBeNull();
    }
  });
});

describe('links', () => {
  it('are buttons that ask the session window, read when pressed', () => {
    const link = { ask: vi.fn<(href: string) => void>() };
    const box = mount('[site](https://example.com) and [mail](mailto:a@b.test)', { link });
    const buttons = [...box.querySelectorAll('button.md-link')] as HTMLButtonElement[];
    // An anchor could navigate the window itself; a button does nothing beyond its handler.
    expect(box.querySelectorAll('a')).toHaveLength(0);
    expect(buttons.map((b) => [b.type, b.title, b.textContent])).toEqual([
      ['button', 'https://example.com', 'site'],
      ['button', 'mailto:a@b.test', 'mail'],
    ]);
    const later = vi.fn<(href: string) => void>();
    // Replaced after the buttons were drawn: a handler that had kept the first `ask` would call
    // the old spy and fail here.
    link.ask = later;
    buttons[1]?.click();
    expect(later).toHaveBeenCalledWith('mailto:a@b.test');
  });
});

describe('code blocks', () => {
  it('show plain code until their spans arrive, then the spans with their classes', async () => {
    const highlighter = handHighlighter();
    const box = mount('```ts\nlet a = 1;\n```', { highlighter });
    const code = box.querySelector('pre.code-block code') as HTMLElement;
    expect(code.textContent).toBe('let a = 1;');
    // The fence says `ts`, but the request carries the grammar's name, `typescript`.
    expect(highlighter.asked.map((a) => [a.language, a.code])).toEqual([['typescript', 'let a = 1;']]);
    highlighter.asked[0]?.answer([
      { text: 'let', scope: 'keyword' },
      { text: ' ', scope: null },
      { text: 'a', scope: 'variable' },
      { text: ' = ', scope: null },
      { text: '1', scope: 'number' },
      { text: ';', scope: '_hidden' },
    ]);
    await settle();
    // Six spans come in and three elements go out: those with a null scope, and the one scoped
    // `_hidden`, stay bare text.
    expect([...code.querySelectorAll('span')].map((s) => [s.className, s.textContent])).toEqual([
      ['hl-keyword', 'let'],
      ['hl-variable', 'a'],
      ['hl-number', '1'],
    ]);
    // No character may be lost or doubled when the spans replace the plain text.
    expect(code.textContent).toBe('let a = 1;');
  });

  it('stay plain when the highlighter gives nothing', async () => {
    const highlighter = handHighlighter();
    const box = mount('```py\nx = 1\n```', { highlighter });
    highlighter.asked[0]?.answer(null);
    await settle();
    const code = box.querySelector('pre.code-block code') as HTMLElement;
    expect(code.textContent).toBe('x = 1');
    expect(code.querySelectorAll('span')).toHaveLength(0);
  });

  it.each([
    ['a language without a grammar', '```sql\nselect 1\n```'],
    ['no info string', '```\nplain\n```'],
    ['an indented block', '    indented'],
  ])('ask nothing for %s', (_name, markdown) => {
    // Its own highlighter, so that the spy can show no request was made.
    const highlighter = handHighlighter();
    const box = mount(markdown, { highlighter });
    expect(highlighter.spans).not.toHaveBeenCalled();
    expect(box.querySelector('pre.code-block code')?.textContent).not.toBe('');
  });

  it('show an empty block for empty code', () => {
    const box = mount('```js\n```');
    expect(box.querySelector('pre.code-block code')?.textContent).toBe('');
  });
});
