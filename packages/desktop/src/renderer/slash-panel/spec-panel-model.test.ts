/*
 * Checks how the panel turns spec results into something to show: one line of text, or a head with
 * a row for each spec. It also covers the name rule, which decides both whether a row offers to
 * implement its spec and whether a command line can be made at all.
 */
import type { SpecListing } from '@tolvane/engine';
import { describe, expect, it } from 'vitest';
import { specListing as spec } from '../testing/spec-listing';
import { CHOOSE_HEAD, implementCommand, row, specPanel, type SpecPanelView, type SpecResult } from './spec-panel-model';

describe('row', () => {
  it('gives a spec’s facts in words, its problems through visibleText', () => {
    // The problem's text mixes a direction override, a line break and a double blank. The first is
    // expected as "?", the other two as a single space each.
    const listed = spec('parser', {
      specType: null,
      tasks: { open: 2, started: 1, complete: 3 },
      problems: [{ file: 'plan.md', line: 4, code: 'x', text: 'Line\u202E two\nis  bad' }],
    });
    expect(row(listed)).toEqual({
      name: 'parser',
      type: 'no type',
      approved: true,
      tasks: 'tasks 2 open, 1 started, 3 complete',
      problems: ['Line? two is bad'],
      implement: true,
    });
  });

  // The first case overrides nothing, so the helper's default spec is itself approved with work
  // left. The flag needs approval, a fitting name and at least one task not complete: 0 open and 1
  // started is enough, while 4 complete tasks alone are not.
  it.each<[string, Partial<SpecListing> & { name?: string }, boolean]>([
    ['approved with an open task', {}, true],
    ['approved with only a started task', { tasks: { open: 0, started: 1, complete: 0 } }, true],
    ['approved with only complete tasks', { tasks: { open: 0, started: 0, complete: 4 } }, false],
    ['not approved', { approved: false }, false],
    ['named with a capital', { name: 'Parser' }, false],
    ['named with a blank', { name: 'my spec' }, false],
    ['named with a hidden character', { name: 'par\u200bser' }, false],
    ['named with 64 characters', { name: 'a'.repeat(64) }, true],
    ['named with 65 characters', { name: 'a'.repeat(65) }, false],
    ['named from a dot', { name: '.hidden' }, false],
  ])('a spec %s can be implemented: %s', (_, fields, implement) => {
    expect(row(spec(fields.name ?? 'parser', fields)).implement).toBe(implement);
  });
});

describe('implementCommand', () => {
  // The name goes into the line unquoted, so one with a blank would add a word to the command.
  // Such names give null instead of a line.
  it.each([
    ['parser', 'ask', '/mode implement parser ask'],
    ['v1.2_fix-a', 'acceptEdits', '/mode implement v1.2_fix-a acceptEdits'],
    ['Parser', 'ask', null],
    ['a b', 'ask', null],
    ['x; rm -rf ~', 'ask', null],
  ] as const)('%s, %s → %s', (name, way, line) => {
    expect(implementCommand(name, way)).toBe(line);
  });
});

describe('specPanel', () => {
  // The warning flag is set for the untrusted project and the refusal; an empty list and an
  // entered mode are ordinary answers.
  it.each<[string, SpecResult, SpecPanelView]>([
    [
      'an untrusted project',
      { kind: 'specs', listing: { trusted: false } },
      { kind: 'line', text: 'No spec is listed: the project is not trusted. The project must be trusted first.', warn: true },
    ],
    [
      'a trusted project without specs',
      { kind: 'specs', listing: { trusted: true, specs: [] } },
      { kind: 'line', text: 'no specs in .agent/specs/; write one in Spec mode (/mode spec)', warn: false },
    ],
    [
      'an entered implement mode',
      { kind: 'implement', outcome: { kind: 'entered', spec: 'parser', edits: 'acceptEdits' } },
      { kind: 'line', text: 'mode: implement, spec parser, accept edits', warn: false },
    ],
    [
      'a refused implement mode',
      { kind: 'implement', outcome: { kind: 'refused', reason: 'complete' } },
      { kind: 'line', text: 'Implement mode refused: every task of the spec is complete.', warn: true },
    ],
  ])('%s gives one line', (_, result, view) => {
    expect(specPanel(result)).toEqual(view);
  });

  it('lists specs under the folder, and the candidates to choose under their own head', () => {
    // The second spec is not approved, yet it keeps its row: the panel does not filter, it only
    // marks such a row as one that cannot be implemented.
    const specs = [spec('parser'), spec('lexer', { approved: false })];
    expect(specPanel({ kind: 'specs', listing: { trusted: true, specs } })).toEqual({
      kind: 'rows',
      head: 'specs in .agent/specs/',
      rows: specs.map(row),
    });
    expect(specPanel({ kind: 'implement', outcome: { kind: 'choose', specs } })).toEqual({
      kind: 'rows',
      head: CHOOSE_HEAD,
      rows: specs.map(row),
    });
    expect(CHOOSE_HEAD).toBe('Several approved specs have open tasks; none was entered. Choose one:');
  });
});
