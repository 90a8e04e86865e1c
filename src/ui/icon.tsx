import React from 'react';
import { Platform, StyleProp, TextStyle } from 'react-native';

import MaterialCommunityIcons, { MaterialIconName } from './material_icons';
import { usePalette } from './scheme';

// An icon never carries meaning of its own here: the control or text beside it is named.
const hidden = (
  Platform.OS === 'web'
    ? { 'aria-hidden': true, focusable: false }
    : { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' }
) as object;

export type IconName = MaterialIconName;

/** A decorative icon, hidden from screen readers. */
export function Icon({
  name,
  size,
  color,
  style,
  testID,
}: {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  return (
    <MaterialCommunityIcons
      name={name}
      size={size}
      color={color}
      style={style}
      testID={testID}
      pointerEvents="none"
      selectable={false}
      {...hidden}
    />
  );
}

/** Paper draws its icons (buttons, app bar, tabs) through this, so theirs are hidden too. */
export function PaperIcon({
  name,
  color,
  size,
  direction,
  testID,
}: {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr' | 'auto';
  testID?: string;
}) {
  const fallback = usePalette().onScreen;
  return (
    <Icon
      name={name as IconName}
      size={size}
      color={color ?? fallback}
      testID={testID}
      style={{ lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }}
    />
  );
}

// Paper calls this as a plain function inside a context consumer, where hooks cannot run: the icon
// is drawn as an element of its own.
export const paperSettings = { icon: (props: React.ComponentProps<typeof PaperIcon>) => <PaperIcon {...props} /> };
