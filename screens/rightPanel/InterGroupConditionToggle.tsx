/*
 * Draws the joint between two filter groups: the condition buttons with a plain line on each side.
 * It keeps no state, so a new connector shows only once the caller passes it back.
 */
import type { Connector } from '../details/useDetailsFilterStore.js';
import { ConditionButtons } from './ConditionButtons.js';
import styles from './DetailsPanel.module.css';

/** How two neighbouring filter groups join. */
export function InterGroupConditionToggle({ condition, onConditionChange }: { condition: Connector; onConditionChange: (mode: Connector) => void }) {
  return (
    <div className={styles.interGroup} data-inter-group-condition={condition}>
      <span className={styles.line} />
      <ConditionButtons condition={condition} onChange={onConditionChange} />
      <span className={styles.line} />
    </div>
  );
}
