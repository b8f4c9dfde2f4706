'use client';

import { Search } from 'lucide-react';
import { useTranslations } from 'use-intl';
import { ConditionButtons } from '../rightPanel/ConditionButtons.js';
import { useDetailsFilterStore, type Connector } from './useDetailsFilterStore.js';
import styles from './Details.module.css';

/**
 * Holds no state and passes on the raw text, spaces included; computeSearchResults does the
 * trimming and lower-casing. The label element contains just an icon and the field, so aria-label
 * supplies the spoken name.
 */
export function SearchInput({ value, onChange, className = '' }: { value: string; onChange: (value: string) => void; className?: string }) {
  const t = useTranslations('Details');
  return (
    <label className={`${styles.searchInput} ${className}`}>
      <Search size={18} aria-hidden="true" />
      <input type="search" value={value} placeholder={t('search_placeholder')} aria-label={t('search_placeholder')} onChange={(event) => onChange(event.target.value)} />
    </label>
  );
}

/**
 * The wrapper exists to carry the data-tutorial-guide name, which the details tour lists as one of
 * its targets.
 */
export function SearchConditionToggle({ condition, onConditionChange }: { condition: Connector; onConditionChange: (mode: Connector) => void }) {
  return (
    <div data-tutorial-guide="details-search-condition">
      <ConditionButtons condition={condition} onChange={onConditionChange} />
    </div>
  );
}

/** The search row: a term over titles and bodies, and how it joins the chips. */
export function SearchContainer() {
  // Called without a selector, so the row renders again on any change of the store, chip clicks
  // and chart toggles included.
  const { searchTerm, searchCondition, setSearchTerm, setSearchCondition } = useDetailsFilterStore();
  return (
    <div className={styles.searchRow} data-tutorial-guide="details-search">
      <SearchInput value={searchTerm} onChange={setSearchTerm} />
      <SearchConditionToggle condition={searchCondition} onConditionChange={setSearchCondition} />
    </div>
  );
}
