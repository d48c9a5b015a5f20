/*
 * Checks the order of the start under fake timers: the bootstrap listener runs, the first
 * navigation follows once the clock moves, and the app becomes stable only after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_BOOTSTRAP_LISTENER, ApplicationRef, ComponentRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideStartPacing } from './start-pacing';

describe('provideStartPacing', () => {
  afterEach(() => vi.useRealTimers());

  it('starts the first navigation in a later task and holds the app unstable until then', async () => {
    vi.useFakeTimers();
    let stable = false;
    let stableAtNavigation: boolean | undefined;
    // Copies the flag at the moment of the call, to tell afterwards whether stability came before
    // the navigation.
    const router = { initialNavigation: vi.fn(() => (stableAtNavigation = stable)) };
    TestBed.configureTestingModule({
      providers: [provideStartPacing(), { provide: Router, useValue: router }],
    });
    const [listener] = TestBed.inject(APP_BOOTSTRAP_LISTENER);
    // As in a start: the listener runs within the bootstrap, before anything waits for stability.
    listener?.({} as ComponentRef<unknown>);
    void TestBed.inject(ApplicationRef)
      .whenStable()
      .then(() => (stable = true));
    // Lets queued microtasks run without moving the clock, so a navigation started in a mere
    // microtask would be caught.
    await Promise.resolve();
    expect(router.initialNavigation).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(10);
    expect(router.initialNavigation).toHaveBeenCalledOnce();
    expect(stableAtNavigation).toBe(false);
    expect(stable).toBe(true);
  });
});
