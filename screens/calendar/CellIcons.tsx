import { Eye, FileText, Image as ImageIcon, Type, Video } from 'lucide-react';

const ICONS = { chars: Type, photos: ImageIcon, videos: Video, files: FileText, preview: Eye } as const;

export type CellIconName = keyof typeof ICONS;

const idOf = (name: CellIconName): string => `calendar-cell-icon-${name}`;

/**
 * The count and preview icons of the day cells, drawn once for the page. Up to four
 * months of cells each drawing their own icons made a move of the months
 * spend a tenth of its script on the same few paths.
 */
export function CellIconSprite() {
  return (
    <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden="true" focusable="false">
      {(Object.keys(ICONS) as CellIconName[]).map((name) => {
        const Icon = ICONS[name];
        return (
          <symbol key={name} id={idOf(name)} viewBox="0 0 24 24">
            <Icon />
          </symbol>
        );
      })}
    </svg>
  );
}

/** One of the sprite's icons, at the cells' size unless told; its colour is the text's. */
export function CellIcon({ name, size = 11 }: { name: CellIconName; size?: number }) {
  return (
    <svg width={size} height={size} aria-hidden="true" focusable="false">
      <use href={`#${idOf(name)}`} />
    </svg>
  );
}
