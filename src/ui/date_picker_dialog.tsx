import React, { useEffect } from 'react';
import { Platform } from 'react-native';

import { DatePickerModal } from './paper_dates';

type Props = React.ComponentProps<typeof DatePickerModal> & {
  /** The dialog's name for assistive technology ("Jump to date"). */
  dialogName: string;
};

/**
 * The date picker dialog, named. On the web the picker's dialog and its typed-date field come
 * without names and take none as props, so they are named once drawn.
 */
export function DatePickerDialog({ dialogName, ...props }: Props) {
  const visible = props.visible;
  useEffect(() => {
    if (Platform.OS !== 'web' || !visible || typeof MutationObserver === 'undefined') return;
    const name = () => {
      for (const dialog of document.querySelectorAll<HTMLElement>('[aria-modal="true"]')) {
        if (!dialog.hasAttribute('aria-label')) dialog.setAttribute('aria-label', dialogName);
        for (const input of dialog.querySelectorAll('input')) {
          if (!input.hasAttribute('aria-label')) input.setAttribute('aria-label', 'Date (MM/DD/YYYY)');
        }
      }
    };
    name();
    // Only added elements (and a dialog's marking) are watched, so naming them does not wake the observer again.
    const observer = new MutationObserver(name);
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-modal'] });
    return () => observer.disconnect();
  }, [visible, dialogName]);
  return <DatePickerModal {...props} />;
}
