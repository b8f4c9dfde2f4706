import type { Driver } from 'driver.js';

/** Each tour runs on the route "/" + its type. */
export const TUTORIAL_TYPES = ['calendar', 'timeline', 'attachments', 'details'] as const;
export type TutorialType = (typeof TUTORIAL_TYPES)[number];

/** A paused step index that starts the next tour at its last step. */
export const RESUME_AT_LAST_STEP = -1;

/** The running guided tour. */
export type TutorialDriver = Driver;

/** The body class of tour steps on which the page is not to be used. */
export const NO_INTERACTION_CLASS = 'driver-no-interaction';

/** The month the calendar tour shows, and the range of the details tour (local dates). */
export const TUTORIAL_MONTH = { year: 2026, month: 0 } as const;
export const TUTORIAL_RANGE = { from: [2025, 0, 31], to: [2026, 0, 31] } as const;
