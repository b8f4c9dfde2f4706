import { Dot } from 'lucide-react';
import type { RefObject } from 'react';
import styles from './List.module.css';

export interface InfiniteScrollSentinelProps {
  hasNextPage: boolean;
  sentinelRef: RefObject<HTMLDivElement | null>;
}

/** Stands at the end of an endless list: empty while more can come, the end mark once nothing is left. */
export function InfiniteScrollSentinel({ hasNextPage, sentinelRef }: InfiniteScrollSentinelProps) {
  return (
    <div ref={sentinelRef} className={styles.sentinel} data-list-sentinel={hasNextPage ? 'more' : 'end'}>
      {hasNextPage ? null : <Dot size={24} color="#9ca3af" aria-hidden="true" data-list-end="true" />}
    </div>
  );
}
InfiniteScrollSentinel.displayName = 'InfiniteScrollSentinel';
