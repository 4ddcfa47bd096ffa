import { useEffect, type ReactNode } from 'react';
import { setRootBackHandler } from '../platform/navigation';
import { useLatest } from '../platform/use-latest';
import { sendAppToBackground } from '../platform/app-background';

/** Root screens in the order they were mounted; the newest one answers back. */
const handlers: Array<{ onBack: () => boolean }> = [];

function answerBack(): boolean {
  const top = handlers[handlers.length - 1];
  if (top?.onBack()) return true;
  void sendAppToBackground();
  return true;
}

/**
 * Wraps a root screen: the system back action never closes it. `onBack` may deal with the
 * request itself (returning true); otherwise the app goes to the background.
 */
export function RootBackHandler({ children, onBack }: { children: ReactNode; onBack?: () => boolean }) {
  const latest = useLatest(onBack);
  useEffect(() => {
    const entry = { onBack: () => latest.current?.() ?? false };
    handlers.push(entry);
    setRootBackHandler(answerBack);
    return () => {
      const index = handlers.indexOf(entry);
      if (index >= 0) handlers.splice(index, 1);
    };
  }, [latest]);
  return <>{children}</>;
}
