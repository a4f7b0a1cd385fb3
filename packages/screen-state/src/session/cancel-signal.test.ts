/*
 * Checks that CancelSource raises its signal at most once, even when cancel is called twice, and
 * that listeners removed before the raise or added after it stay silent.
 */
import { describe, expect, it, vi } from 'vitest';
import { CancelSource } from './cancel-signal';

describe('CancelSource', () => {
  it('raises its signal once, each listener hearing it once', () => {
    const source = new CancelSource();
    const heard = vi.fn();
    const removed = vi.fn();
    source.signal.addEventListener('abort', heard);
    source.signal.addEventListener('abort', removed);
    source.signal.removeEventListener('abort', removed);
    expect(source.signal.aborted).toBe(false);
    source.cancel();
    source.cancel();
    expect(source.signal.aborted).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
  });

  it('does not call a listener added after the signal was raised', () => {
    const source = new CancelSource();
    source.cancel();
    const late = vi.fn();
    source.signal.addEventListener('abort', late);
    // The repeated call shows that the late listener is not kept for a second cancel either.
    source.cancel();
    expect(late).not.toHaveBeenCalled();
  });
});
