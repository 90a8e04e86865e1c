import React, { createContext, useContext, useMemo } from 'react';

import { Observable } from './observable';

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

/** The shell's tab-index observable (0 Today, 1 Check-In, 2 History, 3 Insights, 4 Trends). */
NavScope.of = function of(): Observable<number> {
  return useScope().tabIndex;
};

/** The shell's request to show a day in History. */
NavScope.scrollDateOf = function scrollDateOf(): Observable<Date | null> {
  return useScope().scrollDate;
};

export const TabIndex = { today: 0, checkIn: 1, history: 2, insights: 3, trends: 4 } as const;
