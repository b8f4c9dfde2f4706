/*
 * Draws the bottom row of a timeline card from counts its caller already has. Media counts pass
 * through one filtered list and appear only above zero, while the text length stands apart from
 * that list and is always drawn.
 */
import { FileText, Image as ImageIcon, PencilLine, Video } from 'lucide-react';
import { Tag } from '../_components/stats/Tag.js';
import styles from './Timeline.module.css';

export interface FooterFields {
  tags: readonly { id: string; name: string }[];
  imageCount: number;
  videoCount: number;
  fileCount: number;
  bodyLength: number | null | undefined;
}

/** Tags at the left; media counts and the text length at the right. */
export function CardFooter({ item }: { item: FooterFields }) {
  // An entry with 2 images, 0 videos and 1 file keeps two rows here, in this fixed order; `key`
  // serves both React and the data-count attribute.
  const counts = [
    { key: 'image', icon: ImageIcon, value: item.imageCount },
    { key: 'video', icon: Video, value: item.videoCount },
    { key: 'file', icon: FileText, value: item.fileCount },
  ].filter((count) => count.value > 0);
  return (
    <div className={styles.footer}>
      <div className={styles.tags}>
        {item.tags.map((tag) => (
          <Tag key={tag.id}>{tag.name}</Tag>
        ))}
      </div>
      <div className={styles.counts}>
        {counts.map(({ key, icon: Icon, value }) => (
          <span key={key} className={styles.count} data-count={key}>
            <Icon size={20} aria-hidden="true" />
            {value}
          </span>
        ))}
        <span className={styles.count} data-count="text">
          <PencilLine size={20} aria-hidden="true" />
          {item.bodyLength ?? 0}
        </span>
      </div>
    </div>
  );
}
