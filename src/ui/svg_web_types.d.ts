// react-native-svg's web typings leave children out of the props of <Defs>, which takes them like
// every other container (its device typings have them).
import type React from 'react';
import 'react-native-svg/lib/typescript/web/types';

declare module 'react-native-svg/lib/typescript/web/types' {
  interface BaseProps {
    children?: React.ReactNode;
  }
}
