'use client';

import { usePathname } from 'next/navigation';
import { createContext, useContext, useLayoutEffect, useState, type ReactNode } from 'react';
import { KeptPage } from './KeptPage.js';

/** The two columns of the frame a route draws into. */
export type FramePanel = 'main' | 'right';

type KeptRoutes = ReadonlyMap<string, Readonly<Partial<Record<FramePanel, ReactNode>>>>;

interface KeptPagesValue {
  routes: KeptRoutes;
  keep: (route: string, panel: FramePanel, page: ReactNode) => void;
}

const KeptPagesContext = createContext<KeptPagesValue | null>(null);

/**
 * Holds the pages that routes asked the frame to keep: drawn once, on their
 * route's first visit, then hidden instead of unmounted while another route
 * shows, for as long as the frame stands (a sign-out drops them with it).
 */
export function KeptPagesProvider({ children }: { children: ReactNode }) {
  const [value, setValue] = useState<KeptPagesValue>(() => ({
    routes: new Map(),
    keep: (route, panel, page) =>
      setValue((current) => {
        if (current.routes.get(route)?.[panel] !== undefined) return current;
        const routes = new Map(current.routes);
        routes.set(route, { ...routes.get(route), [panel]: page });
        return { ...current, routes };
      }),
  }));
  return <KeptPagesContext.Provider value={value}>{children}</KeptPagesContext.Provider>;
}

/**
 * Drawn by a route in place of its page: hands the page to the frame, which
 * keeps it alive across visits. The route itself draws nothing, so the page
 * is built once, by the frame, in the same paint as the route's first visit.
 */
export function KeptRoute({ route, panel, children }: { route: string; panel: FramePanel; children: ReactNode }) {
  const kept = useContext(KeptPagesContext);
  const isKept = kept?.routes.get(route)?.[panel] !== undefined;
  const keep = kept?.keep;
  // A layout effect: the frame draws the page before the browser paints the route.
  useLayoutEffect(() => {
    if (keep && !isKept) keep(route, panel, children);
  }, [isKept, keep, route, panel, children]);
  // Outside the frame there is nothing to keep it: the route draws its page itself.
  return kept ? null : children;
}

/** The kept pages of one column, each shown only while its route is the one in the address. */
export function KeptPages({ panel }: { panel: FramePanel }) {
  const kept = useContext(KeptPagesContext);
  const pathname = usePathname();
  if (!kept) return null;
  return [...kept.routes].map(([route, pages]) =>
    pages[panel] === undefined ? null : (
      <KeptPage key={route} route={route} isShown={pathname === route}>
        {pages[panel]}
      </KeptPage>
    ),
  );
}
