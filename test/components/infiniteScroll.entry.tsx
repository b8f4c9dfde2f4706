// A test page for the infinite-scroll hook: a scrolling panel with a spacer
// and the sentinel, whose page asks are counted in `window.__asked` and answer
// as the props say, at once and without a redraw, as a page whose list has not
// drawn its new state yet.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { useInfiniteScroll } from '../../screens/_components/list/useInfiniteScroll.js';

interface Props {
  /** What each ask answers: true for a page that came, false or 'reject' for one that failed. */
  answer: boolean | 'reject';
}

const props = (window as unknown as { __componentProps: Props }).__componentProps;
const page = window as unknown as { __asked: number };
page.__asked = 0;

function List() {
  const [answer] = useState(props.answer);
  const sentinelRef = useInfiniteScroll({
    onIntersect: () => {
      page.__asked += 1;
      return answer === 'reject' ? Promise.reject(new Error('[E:U004]')) : Promise.resolve(answer);
    },
  });
  return (
    <div id="panel" style={{ height: 300, overflowY: 'auto' }}>
      <div style={{ height: 2000 }} />
      <div ref={sentinelRef} style={{ height: 48 }} />
    </div>
  );
}

const root = document.getElementById('root');
if (root !== null) createRoot(root).render(<List />);
