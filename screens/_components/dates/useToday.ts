'use client';

// Today's local date for the screens that mark it. A diary is often left open
// overnight: at midnight the mark moves on by itself, so that the day a person
// sees marked in the morning is the day they write for. A timer does not tell
// the time across a suspended machine (it waits out the sleep on top of its
// delay), so the date is also checked whenever the window comes back.
import { useSyncExternalStore } from 'react';

// A clock set back, or one that a test holds, never makes the timer spin.
const SHORTEST_CHECK_MS = 1000;
// Past midnight by a little, so that a timer that fires a few milliseconds
// early still finds the new day.
const PAST_MIDNIGHT_MS = 50;

function startOfToday(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

let today = startOfToday();
const listeners = new Set<() => void>();
let timer: ReturnType<typeof setTimeout> | undefined;

function check(): void {
  const now = startOfToday();
  if (now.getTime() === today.getTime()) return;
  today = now;
  for (const listener of [...listeners]) listener();
}

function scheduleCheck(): void {
  clearTimeout(timer);
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  timer = setTimeout(onWake, Math.max(tomorrow.getTime() - Date.now() + PAST_MIDNIGHT_MS, SHORTEST_CHECK_MS));
}

function onWake(): void {
  check();
  scheduleCheck();
}

function onVisibility(): void {
  if (document.visibilityState === 'visible') onWake();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (listeners.size === 1) {
    window.addEventListener('focus', onWake);
    document.addEventListener('visibilitychange', onVisibility);
    onWake();
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    clearTimeout(timer);
    window.removeEventListener('focus', onWake);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}

const snapshot = (): Date => today;

/** Local midnight of today; the component draws again when the date changes. */
export function useToday(): Date {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
