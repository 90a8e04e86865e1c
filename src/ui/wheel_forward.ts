import { RefObject, useEffect } from 'react';
import { Platform, ScrollView, View } from 'react-native';

// Pixels per line and per page for wheels that count in lines or pages (Firefox, some mice).
const lineHeight = 40;

/**
 * In the browser, a vertical wheel over `from` (a header above a scroll view, which the browser
 * would scroll nothing for) scrolls `to` instead, so the wheel moves the page wherever it is.
 */
export function useWheelForwarding(from: RefObject<View | null>, to: RefObject<ScrollView | null>, active: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || !active) return;
    const source = from.current as unknown as HTMLElement | null;
    if (!source?.addEventListener) return;
    const onWheel = (e: WheelEvent) => {
      if (e.ctrlKey || Math.abs(e.deltaX) > Math.abs(e.deltaY)) return;
      const target = to.current?.getScrollableNode() as HTMLElement | undefined;
      if (!target) return;
      const unit = e.deltaMode === 1 ? lineHeight : e.deltaMode === 2 ? target.clientHeight : 1;
      target.scrollBy({ top: e.deltaY * unit });
      e.preventDefault();
    };
    source.addEventListener('wheel', onWheel, { passive: false });
    return () => source.removeEventListener('wheel', onWheel);
  }, [from, to, active]);
}
