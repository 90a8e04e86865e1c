// Every screen but the first ones (Today, and the first-run flow's welcome for a new user), in one
// chunk: screens share most of their code, and one chunk keeps all of it out of the start-up
// download (two chunks sharing code would put the shared part back into it). The chunk is fetched
// while the first screen is read; a screen's code (charts, the backup's checks, the pickers) runs
// only when that screen is first shown, so the arrival costs the first screen no long task.
import type React from 'react';

import type * as FirstRunPages from '@/features/onboarding/onboarding_pages';

import { pageModules } from './page_modules';
import type { PageRef } from './routes';

export const laterScreens = {
  /** The component a route names; its module runs now if it has not yet. */
  page(ref: PageRef): React.ComponentType<object> {
    const [file, name] = ref.split('#');
    const component = (pageModules(`./${file}.tsx`) as Record<string, React.ComponentType<object> | undefined>)[name];
    if (!component) throw new Error(`${file} has no page ${name}`);
    return component;
  },
  /** The page modules' own file of this chunk, whose modules run a few at a time ahead of need. */
  pageModules,
  /** The first-run flow's pages after the welcome. */
  get firstRunPages(): typeof FirstRunPages {
    return pageModules('./onboarding/onboarding_pages.tsx') as typeof FirstRunPages;
  },
};
