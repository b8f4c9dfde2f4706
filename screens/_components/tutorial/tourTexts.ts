'use client';

import { useMemo } from 'react';
import { useTranslations } from 'use-intl';
import type { TutorialType } from './tutorialTypes.js';

/** The step texts of the tours; descriptions are our catalogs' HTML, taken raw. */
export interface TourTexts {
  title: (type: TutorialType, index: number) => string;
  description: (type: TutorialType, index: number) => string;
  done: (type: TutorialType) => string;
  doneLabel: string;
  controls: TourControlLabels;
}

/** The names of the popover's icon buttons, which show no text of their own. */
export interface TourControlLabels {
  pause: string;
  prev: string;
  next: string;
  close: string;
}

const DONE_KEY: Record<TutorialType, string> = {
  calendar: 'done_calendar_next',
  timeline: 'done_timeline_next',
  attachments: 'done_attachments_next',
  details: 'done',
};

export function useTourTexts(): TourTexts {
  const t = useTranslations('Tutorial');
  return useMemo(() => {
    // The keys are built from a type and an index, which the catalog's typed keys cannot follow.
    const text = (key: string): string => (t as unknown as (key: string) => string)(key);
    const raw = (key: string): string => String((t.raw as unknown as (key: string) => unknown)(key));
    return {
      title: (type, index) => text(`${type}_step${index}_title`),
      description: (type, index) => raw(`${type}_step${index}_desc`),
      done: (type) => text(DONE_KEY[type]),
      doneLabel: text('done'),
      controls: { pause: text('pause'), prev: text('step_prev'), next: text('step_next'), close: text('quit_tour') },
    };
  }, [t]);
}
