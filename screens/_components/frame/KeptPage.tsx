'use client';

import { Activity, Fragment, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import styles from './AppLayout.module.css';

const dayOf = (date: Date): string => date.toDateString();

/**
 * One kept page in its column. Hidden, it keeps its elements and state but
 * takes no layout (its elements get `display: none`), is out of the keyboard's
 * and the screen reader's reach (`inert`), and its effects are torn down as on
 * an unmount: no subscriptions, timers or key handlers run, and its queries
 * refresh when it shows again. It is built again only on a visit on another
 * day than the last, since its "today" is taken while it draws.
 */
export function KeptPage({ route, isShown, children }: { route: string; isShown: boolean; children: ReactNode }) {
  const wrapper = useRef<HTMLDivElement>(null);
  // Where its column was scrolled to while it showed: the column is shared with
  // the other routes, so a visit puts it back as it was left.
  const scrollTop = useRef(0);
  const [day, setDay] = useState(() => dayOf(new Date()));
  const [wasShown, setWasShown] = useState(isShown);
  if (wasShown !== isShown) {
    setWasShown(isShown);
    const today = dayOf(new Date());
    if (isShown && today !== day) setDay(today);
  }

  useLayoutEffect(() => {
    const column = wrapper.current?.parentElement;
    if (!isShown || !column) return undefined;
    column.scrollTop = scrollTop.current;
    const onScroll = (): void => {
      scrollTop.current = column.scrollTop;
    };
    column.addEventListener('scroll', onScroll, { passive: true });
    return () => column.removeEventListener('scroll', onScroll);
  }, [isShown, day]);

  return (
    <div ref={wrapper} className={styles.keptPage} data-kept-page={route} data-kept-shown={isShown} inert={!isShown}>
      <Activity mode={isShown ? 'visible' : 'hidden'}>
        {/* Keyed by the day: a visit on a new day builds the page again. */}
        <Fragment key={day}>{children}</Fragment>
      </Activity>
    </div>
  );
}
