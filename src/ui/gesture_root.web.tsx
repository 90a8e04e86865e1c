import React from 'react';
import { StyleProp, View, ViewStyle } from 'react-native';

// In the browser gesture-handler needs no root view, so the first screen does not load it.
export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children: React.ReactNode }) {
  return <View style={style}>{children}</View>;
}
