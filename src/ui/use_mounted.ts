import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

/** A flag that is true while the component is shown; handlers check it after every await. */
export function useMounted(): React.RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * For a pushed screen: true while it is shown, false from the moment it starts to leave (a
 * beforeRemove that no listener prevented) or unmounts; results that arrive later are dropped.
 */
export function useOpenScreen(navigation: NavigationProp<ParamListBase>): React.RefObject<boolean> {
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    const stop = navigation.addListener('beforeRemove', (e) => {
      // Every listener has run by then: a removal an editor held back ("Discard changes?",
      // then "Cancel") leaves the screen open.
      queueMicrotask(() => {
        if (!e.defaultPrevented) open.current = false;
      });
    });
    return () => {
      open.current = false;
      stop();
    };
  }, [navigation]);
  return open;
}
