// The pressed-or-not buttons of the toolbar and the bubble menu, drawn alike;
// each bar passes the class its own sheet gives a pressed button.
import type { ReactNode } from 'react';

export type MarkButton = (name: string, active: boolean, run: () => void, icon: ReactNode, title?: string) => ReactNode;

export function markButtonWith(activeClass: string | undefined): MarkButton {
  return (name, active, run, icon, title) => (
    <button
      key={name}
      type="button"
      title={title}
      aria-label={title ?? name}
      aria-pressed={active}
      className={active ? activeClass : undefined}
      onClick={run}
    >
      {icon}
    </button>
  );
}
