/*
 * Pins the lookup of approval reason codes and the table behind it, whose order matters because
 * the dialog lists its sentences by it.
 */
import { describe, expect, it } from 'vitest';
import { APPROVAL_REASONS, isApprovalReason } from './approval';

describe('isApprovalReason', () => {
  // Codes match whole and exactly, so case or a trailing space counts. 'toString' would slip
  // through a lookup on a plain object.
  it.each([
    ['mode', true],
    ['protected-path', true],
    ['auto-paused', true],
    ['Mode', false],
    ['protected path', false],
    ['mode ', false],
    ['', false],
    ['toString', false],
  ])('%j is a reason: %s', (code, expected) => {
    expect(isApprovalReason(code)).toBe(expected);
  });

  it('holds 29 distinct codes in a frozen table', () => {
    expect(APPROVAL_REASONS).toHaveLength(29);
    expect(new Set(APPROVAL_REASONS).size).toBe(29);
    expect(Object.isFrozen(APPROVAL_REASONS)).toBe(true);
    expect(APPROVAL_REASONS[0]).toBe('protected-path');
    expect(APPROVAL_REASONS[13]).toBe('mode');
    expect(APPROVAL_REASONS[28]).toBe('auto-paused');
  });
});
