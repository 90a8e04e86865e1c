import { MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';

/** A Paper icon source whose glyph screen readers skip: the button around it carries the name. */
export function hiddenIcon(name: React.ComponentProps<typeof MaterialCommunityIcons>['name']) {
  function Icon({ size, color }: { size: number; color: string }) {
    return <MaterialCommunityIcons name={name} size={size} color={color} aria-hidden importantForAccessibility="no" />;
  }
  return Icon;
}
