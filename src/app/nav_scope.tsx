import React, { createContext, useCallback, useContext, useMemo } from 'react';

import { Observable } from '@/state/observable';

interface NavScopeValue {
  tabIndex: Observable<number>;
  scrollDate: Observable<Date | null>;
}

const NavContext = createContext<NavScopeValue | null>(null);

function useScope(): NavScopeValue {
  const scope = useContext(NavContext);
  if (!scope) throw new Error('NavScope is only available inside the shell');
  return scope;
}

/** Carries the shell's tab index and History day request down to the tab pages. */
export function NavScope({
  tabIndex,
  scrollDate,
  children,
}: NavScopeValue & { children: React.ReactNode }) {
  const value = useMemo(() => ({ tabIndex, scrollDate }), [tabIndex, scrollDate]);
  return <NavContext.Provider value={value}>{children}</NavContext.Provider>;
}

/** Switches the shell to a tab. */
export function useShowTab(): (tab: number) => void {
  const { tabIndex } = useScope();
  return useCallback((tab: number) => tabIndex.set(tab), [tabIndex]);
}

/** Asks History to show a day, then switches to it. */
export function useShowDayInHistory(): (day: Date) => void {
  const { tabIndex, scrollDate } = useScope();
  return useCallback(
    (day: Date) => {
      scrollDate.set(day);
      tabIndex.set(TabIndex.history);
    },
    [tabIndex, scrollDate],
  );
}

/** The shell's two observables themselves, for a page that listens without re-rendering. */
export function useNavObservables(): NavScopeValue {
  return useScope();
}

export const TabIndex = { today: 0, checkIn: 1, history: 2, insights: 3, trends: 4 } as const;
