// Table cells with a background colour of their own.
import { TableCell } from '@tiptap/extension-table';

/**
 * Keeps every attribute of the kit's cell and adds a colour that is read from and written to the
 * inline style; an empty one becomes null.
 */
export const TableCellNode = TableCell.extend({
  addAttributes() {
    return {
      ...this.parent?.(),
      backgroundColor: {
        default: null,
        parseHTML: (element) => element.style.backgroundColor || null,
        renderHTML: (attributes) => (attributes.backgroundColor ? { style: `background-color: ${String(attributes.backgroundColor)}` } : {}),
      },
    };
  },
});
