// A stand-in for the app's dialogs in jsdom tests: sheets and dialogs render their content
// into the document (so a test can read and press it) and resolve with what they close with;
// confirmations answer with `fakeDialogs.confirmAnswer` and record what they asked.
// Use: vi.mock('../../src/platform/dialogs', () => import('../support/fake-dialogs'));
import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import type { ConfirmOptions } from '../../src/platform/dialogs';

// The real module, not the mock this file stands in for (importing it directly would wait on itself).
const actual = await vi.importActual<typeof import('../../src/platform/dialogs')>('../../src/platform/dialogs');
export const DialogFrame = actual.DialogFrame;
export const DialogHost = actual.DialogHost;

export const fakeDialogs = {
  confirmAnswer: true as boolean,
  confirms: [] as ConfirmOptions[],
  reset() {
    this.confirmAnswer = true;
    this.confirms = [];
  },
};

function overlay<T>(content: (close: (value?: T) => void) => ReactElement): Promise<T | undefined> {
  return new Promise((resolve) => {
    let done = false;
    const view = render(
      content((value) => {
        if (done) return;
        done = true;
        resolve(value);
        // Closed after the press that closed it has finished, as a real overlay animates away.
        setTimeout(() => act(() => view.unmount()), 0);
      }),
    );
  });
}

export const showBottomSheet = overlay;
export const showDialog = overlay;

export async function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  fakeDialogs.confirms.push(options);
  return fakeDialogs.confirmAnswer;
}
