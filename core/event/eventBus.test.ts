/*
 * Exercises the bus's delivery rules: which handlers run, in what order, and what comes back to
 * the emitter when one throws or rejects. Every case but the first builds its own EventBus, so its
 * subscriptions touch neither another case nor the shared instance. Two cases wait on real time,
 * because a handler's asynchronous part goes on after emit has returned.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus, eventBus } from './eventBus.js';

describe('event bus', () => {
  it('is one instance for the process', () => {
    expect(EventBus.getInstance()).toBe(eventBus);
  });

  it('drops an event that no handler subscribed to', () => {
    expect(() => new EventBus().emit('sync:request')).not.toThrow();
  });

  it('runs the handlers of an event in subscription order, with the payload, before emit returns', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    bus.on('network:restored', ({ userId }) => calls.push(`first ${userId}`));
    bus.on('network:restored', ({ userId }) => calls.push(`second ${userId}`));
    bus.on('sync:request', () => calls.push('other event'));
    bus.emit('network:restored', { userId: 'u1' });
    expect(calls).toEqual(['first u1', 'second u1']);
  });

  it('does not wait for asynchronous work, and runs it up to its first wait', async () => {
    const bus = new EventBus();
    const steps: string[] = [];
    // The promise executor assigns this while emit is still running, which the compiler cannot
    // see, hence the definite assignment mark.
    let release!: () => void;
    bus.on('deltaSync:completed', async () => {
      steps.push('started');
      await new Promise<void>((resolve) => (release = resolve));
      steps.push('finished');
    });
    bus.emit('deltaSync:completed');
    expect(steps).toEqual(['started']);
    release();
    await vi.waitFor(() => expect(steps).toEqual(['started', 'finished']));
  });

  it('passes a synchronous failure on to the emitter after starting the remaining handlers', () => {
    const bus = new EventBus();
    const later = vi.fn();
    bus.on('syncStatus:change', () => {
      throw new Error('window gone');
    });
    bus.on('syncStatus:change', later);
    expect(() => bus.emit('syncStatus:change', { userId: 'u' })).toThrow('window gone');
    expect(later).toHaveBeenCalledWith({ userId: 'u' });
  });

  it('keeps a rejected asynchronous handler from reaching the emitter or ending the process', async () => {
    const bus = new EventBus();
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      bus.on('attachment:updated', async () => {
        throw new Error('thumbnail failed');
      });
      expect(() => bus.emit('attachment:updated', { diaryId: 'd', userId: 'u' })).not.toThrow();
      // Node reports an unhandled rejection only after pending microtasks have run, so a check
      // made straight after emit would pass whatever the bus did.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the process, so it has to come off even when an expectation above
      // fails.
      process.off('unhandledRejection', unhandled);
    }
  });
});
