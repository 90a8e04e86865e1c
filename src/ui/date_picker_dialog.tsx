import React, { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Platform } from 'react-native';
import { ThemeProvider, useTheme } from 'react-native-paper';

import { useHeldUntilPainted, useShownAfterPaint } from './after_paint';
import { DatePickerModal } from './paper_dates';
import { useScheme } from './scheme';

type PickerProps = React.ComponentProps<typeof DatePickerModal>;

type Props = PickerProps & {
  /** The dialog's name for assistive technology ("Jump to date"). */
  dialogName: string;
};

/**
 * The date picker dialog, named. On the web the picker's dialog and its typed-date field come
 * without names and take none as props, so they are named once drawn.
 */
export function DatePickerDialog(allProps: Props) {
  const { dialogName } = allProps;
  const props = pickerProps(allProps);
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
  // On the web a closed modal would be drawn once more with the picker's new props and then
  // unmounted, all in the tap that closed it. Instead the tap only hides it, with the props it was
  // shown with, and it is unmounted in a task of its own once that frame has been painted, so the
  // tap's own work (a jump's reading of rows) goes ahead at once.
  const web = Platform.OS === 'web';
  const held = useHeldUntilPainted(visible) && web;
  const [shownWith, setShownWith] = useState(allProps);
  if (visible && shownWith !== allProps) setShownWith(allProps);
  useLayoutEffect(() => {
    if (!held) return;
    // Shown again before it went: the same dialog is shown again.
    for (const dialog of document.querySelectorAll<HTMLElement>('[aria-modal="true"]')) {
      if (dialog.getAttribute('aria-label') === dialogName) dialog.style.display = visible ? '' : 'none';
    }
  }, [held, visible, dialogName]);
  if (web && !held) return null;
  const shown = visible || !web ? props : pickerProps(shownWith);
  // The month list ends at the years that can be picked; left to itself it runs to 2200, months of
  // days none of which can be chosen or focused.
  const startYear = shown.startYear ?? shown.validRange?.startDate?.getFullYear();
  const endYear = shown.endYear ?? shown.validRange?.endDate?.getFullYear();
  return (
    <ThemeProvider theme={pickerTheme}>
      <DatePickerModal {...shown} startYear={startYear} endYear={endYear} visible={visible || held} />
    </ThemeProvider>
  );
}

function pickerProps({ dialogName: _name, ...props }: Props): PickerProps {
  return props;
}
