/*
 * Draws a two-button switch that keeps no state of its own: the caller passes the current
 * connector and receives the pressed one through onChange.
 */
import type { Connector } from '../details/useDetailsFilterStore.js';
import styles from './DetailsPanel.module.css';

/**
 * This is the drawing order, and the values double as the untranslated button labels.
 */
const CONNECTORS: readonly Connector[] = ['AND', 'OR'];

/** The "AND" and "OR" pair; the chosen one is pressed. */
export function ConditionButtons({ condition, onChange, label }: { condition: Connector; onChange: (mode: Connector) => void; label?: string }) {
  // Pressing the chosen button calls onChange again with the same mode.
  return (
    <div className={styles.conditions} role="group" aria-label={label}>
      {CONNECTORS.map((mode) => (
        <button
          key={mode}
          type="button"
          className={`${styles.condition} ${mode === condition ? styles.conditionActive : ''}`}
          aria-pressed={mode === condition}
          onClick={() => onChange(mode)}
        >
          {mode}
        </button>
      ))}
    </div>
  );
}
