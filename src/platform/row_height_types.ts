import { LayoutChangeEvent, View } from 'react-native';

/** Props that make a View report its drawn height. */
export interface HeightReport {
  ref?: (view: View | null) => void;
  onLayout?: (e: LayoutChangeEvent) => void;
}
