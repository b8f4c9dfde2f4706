// A row never keeps a single item: whatever left it with one (a delete, a
// drag out, a cut), the item takes the row's place and its alignment.
import type { Node as PMNode } from '@tiptap/pm/model';
import { Plugin, PluginKey } from '@tiptap/pm/state';
import { rowPart } from './mediaRowEnter.js';

export const mediaRowNormalizerKey = new PluginKey('mediaRowNormalizer');

export function mediaRowNormalizer(): Plugin {
  return new Plugin({
    key: mediaRowNormalizerKey,
    appendTransaction(transactions, _oldState, newState) {
      if (!transactions.some((transaction) => transaction.docChanged)) return null;
      const lonely: { pos: number; node: PMNode }[] = [];
      newState.doc.descendants((node, pos) => {
        if (node.type.name !== 'mediaRow') return true;
        if (node.childCount === 1) lonely.push({ pos, node });
        return false;
      });
      if (lonely.length === 0) return null;
      const tr = newState.tr;
      for (const { pos, node } of lonely) {
        const from = tr.mapping.map(pos);
        tr.replaceWith(from, from + node.nodeSize, rowPart(node, [node.firstChild as PMNode]));
      }
      return tr;
    },
  });
}
