/*
 * Checks the lines that sum up an install and the questions asked about it, using a real store and
 * reducer. A prompt places its view in `store.state.install` and its promise stays open until
 * `answer` or `cancel`, so the tests start the call, look at the store, answer, and only then
 * await. In the store, undefined means that no question was ever shown and null that one was shown
 * and settled.
 */
import { describe, expect, it } from 'vitest';
import type { InstallSummary, PluginOption } from '@tolvane/engine';
import { EventReducer } from '../state/event-reducer';
import { ScreenStore } from '../state/screen-store';
import { ScreenInstallPrompts } from './install-prompts';
import { readingSeconds, summaryLines } from './summary-lines';

/**
 * The smallest summary: null `findings` means nothing was checked, which is worded differently
 * from an empty list. Output styles, forced styles and the reading time are left out, so the tests
 * also cover their absence.
 */
const base: InstallSummary = {
  key: 'lint@market',
  version: '1.2.0',
  source: 'github:acme/lint',
  commit: null,
  contents: { skills: 1, commands: 2, agents: 0, hooks: 1, mcpServers: 0, bin: 0 },
  runnable: [],
  findings: null,
  dependencies: [],
  inactive: [],
  packages: null,
  limits: [],
  change: null,
};

/**
 * The tab and the line break are there to be cleaned, and the default is a value that must not
 * turn up in the view.
 */
const option: PluginOption = {
  key: 'token',
  title: 'API\ttoken',
  description: 'Used for\nthe service',
  type: 'string',
  sensitive: true,
  required: true,
  default: 'zzz',
  choices: null,
};

/**
 * With the defaults nothing is answered in advance, so each question reaches the store. `shown`
 * gets one entry per call of the callback, which lets a test count the calls too.
 */
function setup(yes = false, config: Record<string, string> = {}) {
  const store = new ScreenStore(new EventReducer());
  const shown: string[][] = [];
  const prompts = new ScreenInstallPrompts(store, yes, config, (lines) => shown.push(lines));
  return { store, shown, prompts };
}

describe('summaryLines', () => {
  it('words a first install with nothing to run and nothing checked', () => {
    // These four lines appear even when there is nothing to report, and a missing `outputStyles`
    // is counted as 0.
    expect(summaryLines(base)).toEqual([
      'Install lint@market 1.2.0 from github:acme/lint',
      'Contains: 1 skills, 2 commands, 0 agents, 1 hooks, 0 MCP servers, 0 bin programs, 0 output styles',
      'It can run: nothing',
      "Decision Model's reading: not checked",
    ]);
  });

  it('words an update with everything present, cleaning what the engine wrote', () => {
    const lines = summaryLines({
      ...base,
      commit: '0123456789abcdef',
      contents: { ...base.contents, outputStyles: 3 },
      forcedStyles: ['terse\u200b'],
      runnable: [
        { kind: 'hook', text: 'sh -c\n"x"' },
        { kind: 'bin', text: 'lint' },
      ],
      change: { added: [{ kind: 'mcp', text: 'srv' }], removed: [{ kind: 'bin', text: 'old' }] },
      findings: [
        { file: 'skills/a.md', result: 'clean' },
        { file: 'agents/b.md', result: 'not_doable' },
      ],
      readingMs: 1250,
      dependencies: ['dep\ta', 'dep-b'],
      inactive: ['hooks'],
      packages: 'npm: x',
      limits: ['no network', 'second\nline'],
    });
    // The order of the lines is part of the expectation. The commit is cut to its first 12
    // characters, the zero-width space in "terse" becomes "?", the line break in the hook text
    // becomes a space, and 1250 ms reads as 1.3 s.
    expect(lines).toEqual([
      'Update lint@market 1.2.0 from github:acme/lint (0123456789ab)',
      'Contains: 1 skills, 2 commands, 0 agents, 1 hooks, 0 MCP servers, 0 bin programs, 3 output styles',
      "Output styles that make themselves the session's style (force-for-plugin, 1):",
      '  terse?',
      'It can run (2):',
      '  hook: sh -c "x"',
      '  bin: lint',
      'Changed in what it can run since the installed version:',
      '  added mcp: srv',
      '  removed bin: old',
      "Decision Model's reading of its skills, commands, agents and output styles:",
      '  skills/a.md: clean',
      '  agents/b.md: could not be checked',
      "  Decision Model's reading took 1.3 s",
      'Installs with it: dep a, dep-b',
      'Installed but not active: hooks',
      'Packages: npm: x',
      'Note: no network',
      'Note: second\nline',
    ]);
  });

  it.each([
    ['a short commit is shown whole', { commit: 'abc' }, 0, 'Install lint@market 1.2.0 from github:acme/lint (abc)'],
    ['an empty forced list gives no line', { forcedStyles: [] }, 2, 'It can run: nothing'],
    ['an empty findings list gives the head alone', { findings: [] }, 3, "Decision Model's reading of its skills, commands, agents and output styles:"],
  ])('%s', (_name, change, at, line) => {
    const lines = summaryLines({ ...base, ...change });
    expect(lines[at]).toBe(line);
    // Still four lines: each of these changes rewrites a line in place or adds none.
    expect(lines).toHaveLength(4);
  });

  it('gives no reading time without findings or with a null time', () => {
    // A time without findings and findings without a time are tried separately, since the line
    // needs both.
    expect(summaryLines({ ...base, readingMs: 500 }).join('\n')).not.toContain('took');
    expect(summaryLines({ ...base, findings: [], readingMs: null }).join('\n')).not.toContain('took');
  });

  // Times round to the nearest tenth with halves going up: 49 ms gives 0.0 and 50 ms gives 0.1.
  // The decimal stays even when it is zero, as in 1.0.
  it.each([
    [0, '0.0'],
    [49, '0.0'],
    [50, '0.1'],
    [999, '1.0'],
    [1000, '1.0'],
    [1249, '1.2'],
    [1250, '1.3'],
    [1350, '1.4'],
    [61_949, '61.9'],
  ])('a reading of %i ms takes %s s', (ms, seconds) => {
    expect(readingSeconds(ms)).toBe(seconds);
  });
});

describe('ScreenInstallPrompts', () => {
  it('with yes, shows the summary and confirms without asking', async () => {
    const { store, shown, prompts } = setup(true);
    await expect(prompts.confirm(base)).resolves.toBe(true);
    expect(shown).toEqual([summaryLines(base)]);
    // Undefined rather than null: the question never reached the store.
    expect(store.state.install).toBeUndefined();
  });

  // Only the boolean true confirms; the truthy string "yes" counts as a refusal.
  it.each([
    [true, true],
    [false, false],
    ['yes', false],
    [null, false],
  ])('a confirm answered %j goes on: %s', async (answer, goesOn) => {
    const { store, prompts } = setup();
    // Awaiting here would hang, as the answer comes later. The view is in the store already,
    // because an async method runs synchronously up to its first await.
    const confirmed = prompts.confirm(base);
    expect(store.state.install).toEqual({ kind: 'confirm', lines: summaryLines(base) });
    prompts.answer(answer);
    expect(store.state.install).toBeNull();
    await expect(confirmed).resolves.toBe(goesOn);
  });

  it('asks an option with its texts cleaned and without its default', async () => {
    const { store, prompts } = setup();
    // The direction override character becomes "?", while the tab and line breaks in the other
    // texts become spaces.
    const value = prompts.option('lint\u202e@market', { ...option, choices: ['a\nb'] });
    expect(store.state.install).toEqual({
      kind: 'option',
      owner: 'lint?@market',
      title: 'API token',
      description: 'Used for the service',
      type: 'string',
      sensitive: true,
      required: true,
      choices: ['a b'],
    });
    prompts.answer('s3cret');
    await expect(value).resolves.toBe('s3cret');
  });

  // Only a non-empty string is a value. The option is marked required, yet the prompt still gives
  // null and leaves that rule to its caller.
  it.each([[''], [true], [null], [undefined]])('an option answered %j gives null', async (answer) => {
    const { prompts } = setup();
    const value = prompts.option('o', option);
    prompts.answer(answer);
    await expect(value).resolves.toBeNull();
  });

  it('answers an option from the given values without asking, also when yes is not set', async () => {
    const { store, prompts } = setup(false, { token: 'given' });
    await expect(prompts.option('o', option)).resolves.toBe('given');
    expect(store.state.install).toBeUndefined();
  });

  it('asks an option whose key only the values object inherits', async () => {
    const { store, prompts } = setup(false, { token: 'given' });
    // Every plain object inherits `toString`, so a lookup without the own-property check would
    // return a function instead of asking.
    const value = prompts.option('o', { ...option, key: 'toString' });
    expect(store.state.install?.kind).toBe('option');
    prompts.answer('typed');
    await expect(value).resolves.toBe('typed');
  });

  it('cancel while a question waits answers it with nothing and clears the screen', async () => {
    const { store, prompts } = setup();
    const confirmed = prompts.confirm(base);
    prompts.cancel();
    await expect(confirmed).resolves.toBe(false);
    expect(store.state.install).toBeNull();
    // The same prompts object can ask again after a cancel.
    const value = prompts.option('o', option);
    prompts.cancel();
    await expect(value).resolves.toBeNull();
  });

  it('answer and cancel with no waiting question change nothing', () => {
    const { store, prompts } = setup();
    const before = store.state;
    prompts.answer(true);
    prompts.cancel();
    // `toBe` compares identity, so even an equal but newly made state would fail.
    expect(store.state).toBe(before);
  });

  it('a second question settles the first before it is shown', async () => {
    const { store, prompts } = setup();
    const first = prompts.confirm(base);
    const second = prompts.option('o', option);
    // The first question ends as if declined, and settling it must not clear the second view,
    // which the next line checks.
    await expect(first).resolves.toBe(false);
    expect(store.state.install?.kind).toBe('option');
    prompts.answer('v');
    await expect(second).resolves.toBe('v');
    expect(store.state.install).toBeNull();
  });
});
