/*
 * Tests how command menu entries are built, joined and searched. Help rows and invocables become
 * entries of one shape, so both kinds can be merged by label and filtered alike. `slashQuery`
 * gives the typed word without its slash, and `filterCommands` compares labels without theirs, so
 * the two agree on what a query is.
 */
import { describe, expect, it } from 'vitest';
import { commandItem, filterCommands, invocableItem, mergeCommands, slashQuery, type CommandItem } from './command-items';

/**
 * The label doubles as the inserted text, since merging reads the label alone and `text` tells two
 * entries with equal labels apart.
 */
const item = (label: string, text = ''): CommandItem => ({ label, insert: label, hint: null, text });
const labels = (items: readonly CommandItem[]) => items.map((entry) => entry.label);

describe('command entries', () => {
  it.each([
    ['/undo [n]', { label: '/undo', insert: '/undo', hint: '[n]' }],
    ['/help', { label: '/help', insert: '/help', hint: null }],
    ['  mode   [ask|acceptEdits|spec|auto] ', { label: '/mode', insert: '/mode', hint: '[ask|acceptEdits|spec|auto]' }],
    ['/compact  [instructions]\t[more]', { label: '/compact', insert: '/compact', hint: '[instructions] [more]' }],
  ])('a help row written %j', (written, fields) => {
    // White space is trimmed and split in runs, so a double blank or tab between hint words comes
    // back as one blank, and a name written without a slash gains one.
    expect(commandItem(written, 'explained')).toEqual({ ...fields, text: 'explained' });
  });

  it('an invocable command or skill', () => {
    expect(invocableItem({ name: 'review', kind: 'skill', description: 'Reviews the change.', hint: '[file]' })).toEqual({
      label: '/review',
      insert: '/review',
      hint: '[file]',
      text: 'Reviews the change.',
    });
  });

  it('merging keeps the first entry of each label, in order', () => {
    const builtIn = [item('/mode', 'built in'), item('/help')];
    const session = [item('/review'), item('/mode', 'session'), item('/review', 'again')];
    const merged = mergeCommands(builtIn, session);
    // A repeat is dropped within one group as well as across groups: the second "/review" goes the
    // same way as the session's "/mode".
    expect(labels(merged)).toEqual(['/mode', '/help', '/review']);
    expect(merged[0]?.text).toBe('built in');
    expect(mergeCommands()).toEqual([]);
  });
});

describe('filterCommands', () => {
  const items = [item('/demo'), item('/model'), item('/help'), item('/mode'), item('/Memo')];

  it.each([
    ['', ['/demo', '/model', '/help', '/mode', '/Memo']],
    ['mo', ['/model', '/mode', '/demo', '/Memo']],
    ['MO', ['/model', '/mode', '/demo', '/Memo']],
    ['me', ['/Memo']],
    ['el', ['/model', '/help']],
    ['zz', []],
  ])('the query %j keeps %j', (query, expected) => {
    // For "mo", "/model" and "/mode" begin with it and come first; "/demo" and "/Memo" hold it
    // further in and follow. Both halves keep the given order, and an empty query begins every
    // name, so all entries stay.
    expect(labels(filterCommands(items, query))).toEqual(expected);
  });
});

describe('slashQuery', () => {
  it.each([
    ['/', ''],
    ['/mo', 'mo'],
    ['/mode', 'mode'],
    [' /mo', null],
    ['/mo ', null],
    ['/mode ask', null],
    ['/mo\n', null],
    ['mo', null],
    ['', null],
  ])('%j gives %j', (text, query) => {
    // A lone slash gives an empty query, not null, so the two must be told apart by a null check
    // and not by truthiness.
    expect(slashQuery(text)).toBe(query);
  });
});
