import React, { Suspense, useEffect } from 'react';

import type * as PaperDates from './paper_dates';

// In the browser the pickers' library is fetched the first time a picker opens, so the first
// screen does not wait for it. A closed picker draws nothing, so nothing is lost by that.

const load = () => import('./paper_dates');

/** Starts fetching the pickers' library, for a screen that may open a picker soon. */
export function preloadDateModals(): void {
  load().catch(() => {
    // Tried again when a picker opens.
  });
}

function lazyModal<K extends 'DatePickerModal' | 'TimePickerModal'>(key: K): (typeof PaperDates)[K] {
  const Lazy = React.lazy(async () => ({ default: (await load())[key] as unknown as React.ComponentType<{ visible: boolean }> }));
  function Modal(props: { visible: boolean }) {
    // A closed picker on a screen is a sign it will be opened: fetch its code meanwhile.
    useEffect(() => preloadDateModals(), []);
    if (!props.visible) return null;
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Modal as unknown as (typeof PaperDates)[K];
}

export const DatePickerModal = lazyModal('DatePickerModal');
export const TimePickerModal = lazyModal('TimePickerModal');
