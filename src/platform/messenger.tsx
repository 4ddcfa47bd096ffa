import { useEffect, useRef, useState } from 'react';

/**
 * The one global snack-bar messenger. Code without a screen (stores, cloud services,
 * flows) shows its messages here; when no app is mounted they are silently skipped.
 */
export interface SnackBarOptions {
  /** Milliseconds; 4 s unless a message says otherwise. */
  durationMs?: number;
  action?: { label: string; onPress: () => void };
}

interface SnackBar extends SnackBarOptions {
  id: number;
  text: string;
}

export const SNACK_DEFAULT_MS = 4000;
export const SNACK_LONG_MS = 8000;

type Host = { show(bar: SnackBar): void; hideCurrent(): void };
let host: Host | null = null;
let nextId = 1;

export const Messenger = {
  /** Queues a snack bar; returns false (and shows nothing) when no messenger is mounted. */
  show(text: string, options: SnackBarOptions = {}): boolean {
    if (!host) return false;
    host.show({ id: nextId++, text, ...options });
    return true;
  },
  hideCurrent(): void {
    host?.hideCurrent();
  },
};

export function SnackBarHost() {
  const [queue, setQueue] = useState<SnackBar[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const current = queue[0];

  useEffect(() => {
    host = {
      show: (bar) => setQueue((q) => [...q, bar]),
      hideCurrent: () => setQueue((q) => q.slice(1)),
    };
    return () => {
      host = null;
    };
  }, []);

  useEffect(() => {
    if (!current) return undefined;
    timer.current = setTimeout(() => setQueue((q) => q.slice(1)), current.durationMs ?? SNACK_DEFAULT_MS);
    return () => {
      if (timer.current) clearTimeout(timer.current);
    };
  }, [current]);

  // The live region stays in the page while messages come and go: a region that appears
  // together with its text is not read out by every screen reader.
  return (
    <div className="snack-bar-region" role="status" aria-live="polite">
      {current && (
        <div className="snack-bar" key={current.id}>
          <span className="snack-bar__text">{current.text}</span>
          {current.action && (
            <button
              type="button"
              className="snack-bar__action"
              onClick={() => {
                current.action?.onPress();
                setQueue((q) => q.slice(1));
              }}
            >
              {current.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
