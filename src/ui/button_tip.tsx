import React from 'react';
import { Platform } from 'react-native';
import { Tooltip } from 'react-native-paper';

/**
 * An icon button's tooltip. On the web Paper's tooltip wraps the button in a second, unnamed tab
 * stop, so there the button's own name says it alone.
 */
export function ButtonTip({ title, children }: { title: string; children: React.ReactElement }) {
  return Platform.OS === 'web' ? children : <Tooltip title={title}>{children}</Tooltip>;
}
