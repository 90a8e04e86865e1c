import React, { useEffect, useMemo } from 'react';
import { Platform } from 'react-native';
import { ThemeProvider, useTheme } from 'react-native-paper';

import { useShownAfterPaint } from './after_paint';
import { DatePickerModal } from './paper_dates';
import { useScheme } from './scheme';

type Props = React.ComponentProps<typeof DatePickerModal> & {
  /** The dialog's name for assistive technology ("Jump to date"). */
  dialogName: string;
};

/**
 * The date picker dialog, named. On the web the picker's dialog and its typed-date field come
 * without names and take none as props, so they are named once drawn.
 */
export function DatePickerDialog({ dialogName, ...props }: Props) {
  // The picker's calendar is a large tree: drawn once the tap's frame has been painted, so the tap
  // is answered at once.
  const visible = useShownAfterPaint(props.visible);
  const theme = useTheme();
  const scheme = useScheme();
  // The picker fades its supporting colour to half for a date not yet picked ("Start", "End"): on
  // the light dialog that half of the usual grey falls below 3:1, half of the text colour does not.
  const pickerTheme = useMemo(
    () => (scheme === 'light' ? { ...theme, colors: { ...theme.colors, onSurfaceVariant: theme.colors.onSurface } } : theme),
    [theme, scheme],
  );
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
  // The month list ends at the years that can be picked; left to itself it runs to 2200, months of
  // days none of which can be chosen or focused.
  const startYear = props.startYear ?? props.validRange?.startDate?.getFullYear();
  const endYear = props.endYear ?? props.validRange?.endDate?.getFullYear();
  // On the web a closed modal is hidden first and only unmounted after an effect, and the picker,
  // given new props, is drawn once more before it goes: a closed picker is unmounted at once
  // instead, in the tap that closed it, before whatever that tap starts.
  if (!visible && Platform.OS === 'web') return null;
  return (
    <ThemeProvider theme={pickerTheme}>
      <DatePickerModal {...props} startYear={startYear} endYear={endYear} visible={visible} />
    </ThemeProvider>
  );
}
