// Helpers for the unit tests of paged lists drawn with Preact.
import { act } from 'preact/test-utils';

/** An alert the test dismisses by hand, so what happens before and after dismissal can be seen. */
export function heldAlerts() {
  const shown: string[] = [];
  let dismiss: () => void = () => undefined;
  const alert = (message: string) => {
    shown.push(message);
    return new Promise<void>((resolve) => (dismiss = resolve));
  };
  return { alert, shown, dismiss: () => dismiss() };
}

/** Lets the pager's promises and Preact's renders run. */
export const settle = (): Promise<void> =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

/** Presses "Load More" and lets the page settle. */
export async function pressLoadMore(doc: Document = document): Promise<void> {
  await act(() => doc.querySelector<HTMLButtonElement>('[data-role="load-more"]')?.click());
  await settle();
}
