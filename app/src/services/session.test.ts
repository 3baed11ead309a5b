/*
 * Checks the listener handling that `SessionSetter` inherits, with mock functions as listeners:
 * who is told, who no longer is, and what an empty set does.
 */
import { describe, expect, it, vi } from 'vitest';
import { SessionSetter } from './session';

describe('SessionSetter', () => {
  it('tells every listener until it unsubscribes', () => {
    const setter = new SessionSetter();
    const first = vi.fn();
    const second = vi.fn();
    const { subscribe } = setter; // handed over unbound, as React does
    const stopFirst = subscribe(first);
    subscribe(second);
    setter.notifyListeners();
    stopFirst();
    setter.notifyListeners();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 2]);
  });

  it('drops a notification nobody listens to', () => {
    expect(() => new SessionSetter().notifyListeners()).not.toThrow();
  });

  it('lets a listener unsubscribe while being told', () => {
    const setter = new SessionSetter();
    const later = vi.fn();
    // `stop` is assigned before a notification can run the listener, so calling it here is valid;
    // the second round then reaches `later` alone.
    const stop = setter.subscribe(() => stop());
    setter.subscribe(later);
    setter.notifyListeners();
    setter.notifyListeners();
    expect(later).toHaveBeenCalledTimes(2);
  });
});
