/*
 * Holds the route table to what it names: components that resolve, opened screens that exist,
 * addresses that differ.
 */
import { laterScreens } from './later_screens';
import { pushedScreens, routeRows } from './routes';

describe('the route table', () => {
  it.each(pushedScreens)('%s is drawn by a component that exists', (name) => {
    const row = routeRows[name];
    // A row carries its component or a page reference to resolve; React.memo components are
    // objects, hence the two accepted types.
    const component = row.component ?? laterScreens.page(row.page!);
    expect(['function', 'object']).toContain(typeof component);
  });

  it('opens only screens of the table, at distinct addresses', () => {
    // Rows without a path are dropped, or several undefined ones would count as a clash.
    const paths = pushedScreens.map((name) => routeRows[name].path).filter(Boolean);
    expect(new Set(paths).size).toBe(paths.length);
    for (const name of pushedScreens) {
      const { opens } = routeRows[name];
      if (opens && opens !== 'itself') expect(pushedScreens).toContain(opens);
    }
  });

  it('refuses a page the module does not export', () => {
    expect(() => laterScreens.page('settings/settings_page#NoSuchPage')).toThrow('settings/settings_page has no page NoSuchPage');
  });
});
