/*
 * Runs the script's real text against a hand-made worker scope and checks which tab gets the tap
 * message and the focus. The click helper captures the handler as the script registers it, fires
 * one event and waits for the handler's promises. The fake clients record into the tab objects
 * passed in, so a test reads the outcome from those and from the returned opened and closed.
 */
import fs from 'fs';
import path from 'path';
import vm from 'vm';

// The service worker's click handler (public/reminder_clicks.js) run as the worker runs it, with
// the open tabs as the browser lists them (most recently focused first).

type Tab = { focused: boolean; visibilityState: 'visible' | 'hidden'; messages: unknown[]; focusCalls: number };

const source = fs.readFileSync(path.join(__dirname, '../../public/reminder_clicks.js'), 'utf8');

/** Loads the script into a fresh worker scope and clicks a reminder carrying `payload`. */
async function click(tabs: Tab[], payload: string) {
  let listener: ((event: unknown) => void) | null = null;
  const opened: string[] = [];
  let closed = false;
  const waits: Promise<unknown>[] = [];
  const self = {
    addEventListener: (type: string, l: (event: unknown) => void) => {
      if (type === 'notificationclick') listener = l;
    },
    clients: {
      matchAll: async (options: unknown) => {
        // Without includeUncontrolled the browser would leave out tabs this worker does not
        // control yet.
        expect(options).toEqual({ type: 'window', includeUncontrolled: true });
        return tabs.map((tab) => ({
          focused: tab.focused,
          visibilityState: tab.visibilityState,
          postMessage: (m: unknown) => tab.messages.push(m),
          focus: async () => {
            tab.focusCalls += 1;
          },
        }));
      },
      openWindow: async (url: string) => {
        opened.push(url);
      },
    },
  };
  // The new context has no worker globals of its own, so the script reaches them through self.
  vm.runInNewContext(source, { self });
  // Promise.all takes the list as it stands, so only promises passed to waitUntil before the
  // handler returns are awaited.
  listener!({ notification: { data: { payload }, close: () => (closed = true) }, waitUntil: (p: Promise<unknown>) => waits.push(p) });
  await Promise.all(waits);
  return { opened, closed };
}

const tab = (focused: boolean, visibilityState: Tab['visibilityState']): Tab => ({ focused, visibilityState, messages: [], focusCalls: 0 });

describe('a click on a reminder the worker showed', () => {
  it.each<[string, Tab[], number]>([
    ['the focused tab, wherever the list has it', [tab(false, 'visible'), tab(true, 'visible')], 1],
    ['a tab in sight when none is focused', [tab(false, 'hidden'), tab(false, 'visible'), tab(false, 'visible')], 1],
    ['the tab used last when none is in sight', [tab(false, 'hidden'), tab(false, 'hidden')], 0],
  ])('goes to %s, and only there', async (_case, tabs, chosen) => {
    const { opened, closed } = await click(tabs, 'medication');
    expect(closed).toBe(true);
    expect(opened).toEqual([]);
    tabs.forEach((t, i) => {
      // With chosen 1 in the first case, tab 0 must have no message and no focus call.
      expect(t.messages).toEqual(i === chosen ? [{ type: 'lumora-reminder-tap', payload: 'medication' }] : []);
      expect(t.focusCalls).toBe(i === chosen ? 1 : 0);
    });
  });

  it('opens the app when no tab of it is open', async () => {
    expect(await click([], 'checkin')).toEqual({ opened: ['/'], closed: true });
  });
});
