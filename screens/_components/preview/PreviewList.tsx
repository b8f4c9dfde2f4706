'use client';

import { Fragment } from 'react';
import { useDiaryModalStore } from '../../_lib/stores/useDiaryModalStore.js';
import { DiaryPreviewCard } from './DiaryPreviewCard.js';
import { usePreviewStore } from './usePreviewStore.js';
import styles from './Preview.module.css';

/** The picked entries of a side panel; a line stands between periods, none inside one. */
export function PreviewList() {
  // Each selector reads one member of the store, so the list is drawn again when `previewDiaries`
  // changes; the store's functions stay the same ones throughout.
  const previews = usePreviewStore((state) => state.previewDiaries);
  const removePreview = usePreviewStore((state) => state.removePreview);
  // The modal gets only the id, not the copy the card shows.
  const openExistingDiaryModal = useDiaryModalStore((state) => state.openExistingDiaryModal);
  // Only neighbours are compared: sortKeys 4, 4, 3 draw one line, before the third card, while 1,
  // 2, 1 draw two.
  return (
    <div id="preview-list-container" className={styles.list}>
      {previews.map((entry, index) => (
        <Fragment key={entry.id}>
          {index > 0 && previews[index - 1]!.sortKey !== entry.sortKey ? <hr className={styles.separator} aria-hidden="true" /> : null}
          <DiaryPreviewCard entry={entry} onClick={(card) => openExistingDiaryModal(card.id)} onClose={() => removePreview(entry.id)} />
        </Fragment>
      ))}
    </div>
  );
}
