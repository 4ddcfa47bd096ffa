import type { ReactNode } from 'react';

/** Placeholder body for a screen whose content comes later: its title only. */
export function TemporaryBody({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className="temporary-screen" data-screen={title}>
      <h2 className="temporary-screen__title">{title}</h2>
      {children}
    </div>
  );
}
