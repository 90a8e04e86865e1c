/*
 * Follows the Today screen from a new user's first check-in to medications that are added, edited
 * and opened as links. A small local web server plays the outside page a link leads to, and runs
 * beside the app for the whole file. Some tests enter a medication through the form, others write
 * the list straight into localStorage and reload so that the app reads it. Results are checked on
 * screen and in the stored list, and for links also by the tabs that open or stay unopened.
 */
import http from 'http';
import { AddressInfo } from 'net';

import { expectAccessible } from './a11y';
import { AppSession, openShell, startApp } from './harness';

let session: AppSession;
let infoSite: { url: string; close(): Promise<void> };

/** A page on another origin that stands for a medication's information page. */
function startInfoSite(): Promise<typeof infoSite> {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<!doctype html><title>Vitamin D3 facts</title><h1>Vitamin D3 facts</h1>');
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // address is therefore built inside the callback.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        // Turns the callback into a promise so that afterAll can wait until the server has really
        // stopped.
        close: () => new Promise<void>((done) => server.close(() => done())),
      }),
    ),
  );
}

beforeAll(async () => {
  session = await startApp();
  infoSite = await startInfoSite();
});
afterAll(async () => {
  await session?.close();
  await infoSite?.close();
});

describe('Today for a new user', () => {
  it('greets, has no check-in yet, offers the tiles, and shows a check-in saved on Check-In at once', async () => {
    const page = await session.newPage();
    await openShell(session, page);
    // Any of the three greetings will do, as the test may run at any hour.
    await page.getByRole('heading', { level: 1, name: /^Good (morning|afternoon|evening)$/ }).waitFor();
    await page.getByText('Latest check-in: None yet').waitFor();
    await page.getByText('Tap "Check-In" to log how you feel.').waitFor();
    await page.getByRole('button', { name: 'Connect Fitbit' }).waitFor();
    await expectAccessible(page, 'Today, first start');

    // A browser has no health store: only Fitbit is offered.
    expect(await page.getByRole('button', { name: /^Connect / }).count()).toBe(1);

    await page.getByRole('tab', { name: 'Check-In' }).click();
    await page.getByRole('checkbox', { name: 'Feeling stressed' }).click();
    await page.getByPlaceholder('Optional note (e.g., specifics about diet, sleep, meds)').fill('long day');
    await page.getByRole('button', { name: 'Save check-in' }).click();
    await page.getByText('Saved to device.').waitFor();
    await page.getByRole('tab', { name: 'Today' }).click();
    const card = page.getByTestId('latest-checkin');
    // The hour may have one or two digits but the minutes need two: "7:05PM" fits, "7:5PM" does
    // not.
    await card.getByText(/^Latest check-in: \d\d\/\d\d\/\d{4} at \d{1,2}:\d\d[AP]M$/).waitFor();
    // The slider was not touched, so this is the form's starting value.
    await card.getByText('70%', { exact: true }).waitFor();
    await card.getByText('Feeling stressed', { exact: true }).waitFor();
    await card.getByText('long day', { exact: true }).waitFor();
    await expectAccessible(page, 'Today with a check-in');
    expect(session.errors).toEqual([]);
    await page.close();
  });
});

describe('medications from the Today card', () => {
  it('adds one from the title row, shows it when the list closes, and opens its link in a new tab', async () => {
    const page = await session.newPage();
    await openShell(session, page);
    await page.getByText('No medications added yet.').waitFor();
    await page.getByRole('button', { name: 'Medications & Supplements' }).click();
    await page.getByRole('heading', { level: 1, name: 'Medications & Supplements' }).waitFor();
    await page.getByText('No medications or supplements yet.').waitFor();
    await expectAccessible(page, 'Medications, empty');

    await page.getByRole('button', { name: 'Add medication' }).click();
    await page.getByRole('heading', { level: 1, name: 'Add Medication' }).waitFor();
    await expectAccessible(page, 'Add Medication');
    // Sent once with the name still empty: the form has to stay open with its message, and the
    // same form is then filled in.
    await page.getByRole('button', { name: 'Add Medication' }).click();
    await page.getByText('Name is required.').waitFor();
    // The spaces around the name are deliberate. They must be gone in the list and in storage,
    // where the later checks expect exactly "Vitamin D3".
    await page.getByLabel('Name *').fill('  Vitamin D3 ');
    await page.getByLabel('Dosage').fill('5000 IU');
    await page.getByLabel('Info URL').fill(`${infoSite.url}/d3`);
    await page.getByRole('button', { name: 'Add Medication' }).click();
    await page.getByRole('button', { name: 'Info' }).waitFor();
    await expectAccessible(page, 'Medications');
    await page.getByRole('button', { name: 'Actions for Vitamin D3' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).waitFor();
    await expectAccessible(page, 'Medication menu');
    // Escape closes the menu and leaves the screen open.
    await page.keyboard.press('Escape');
    await page.getByRole('menuitem', { name: 'Edit' }).waitFor({ state: 'detached' });
    await page.getByRole('heading', { level: 1, name: 'Medications & Supplements' }).waitFor();

    await page.goBack();
    await page.getByRole('tab', { name: 'Today' }).waitFor();
    await page.getByText('Vitamin D3', { exact: true }).waitFor();
    await page.getByText('5000 IU', { exact: true }).waitFor();
    // No purchase link was entered, so the card must not offer to buy. The medication is already
    // on screen, which makes an immediate count meaningful.
    expect(await page.getByRole('button', { name: 'Buy: Vitamin D3' }).count()).toBe(0);
    await expectAccessible(page, 'Today with a medication');

    // Set up before the click, or the new tab could open unnoticed.
    const opened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Info: Vitamin D3' }).click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toBe(`${infoSite.url}/d3`);
    // The opened page gets no handle on the app's window, through which it could otherwise
    // navigate the app elsewhere.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await tab.close();

    // The list survives a reload, in the stored form.
    await page.reload();
    await page.getByText('Vitamin D3', { exact: true }).waitFor();
    // The value is a JSON string that itself contains the JSON list, so it is parsed twice. A
    // missing key becomes 'null', then null, and fails the comparison below rather than the
    // parsing.
    const stored = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('medications_list') ?? 'null')));
    // The id is generated, so only its form of sixteen digits can be checked. Fields left blank
    // are stored as empty strings, unset dates as null.
    expect(stored).toEqual([
      { id: expect.stringMatching(/^\d{16}$/), name: 'Vitamin D3', dosage: '5000 IU', notes: '', infoUrl: `${infoSite.url}/d3`, purchaseUrl: '',
        startedOn: null, stoppedOn: null, doseChanges: [] },
    ]);
    expect(session.errors).toEqual([]);
    await page.close();
  });

  it('edits one on a wide screen, Tab going from link field to link field past their icons', async () => {
    // Wide enough that the link fields are in view, where the audit looks at them.
    const page = await session.newPage({ width: 1280, height: 900 });
    await openShell(session, page);
    // Written in the same doubly encoded form the app stores, and only after the shell is open,
    // since localStorage belongs to the page's origin. This entry has no dates or dose changes, so
    // the app must also cope with their absence.
    await page.evaluate(() =>
      localStorage.setItem(
        'medications_list',
        JSON.stringify(
          JSON.stringify([{ id: '1', name: 'Zinc', dosage: '15 mg', notes: '', infoUrl: 'https://example.com/zinc', purchaseUrl: 'https://shop.example.com/zinc' }]),
        ),
      ),
    );
    await page.reload();
    await page.getByRole('button', { name: 'Medications & Supplements' }).click();
    await page.getByRole('button', { name: 'Actions for Zinc' }).waitFor();
    await expectAccessible(page, 'Medications, wide');
    await page.getByRole('button', { name: 'Actions for Zinc' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    await page.getByRole('heading', { level: 1, name: 'Edit Medication' }).waitFor();
    await expectAccessible(page, 'Edit Medication, wide');

    // An element without a label is reported by its tag name, so an unexpected focus stop, such as
    // an icon, shows up in the recorded order.
    const focusedLabel = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName);
    await page.getByLabel('Notes').focus();
    const order: (string | undefined)[] = [];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      order.push(await focusedLabel());
    }
    expect(order).toEqual(['Info URL', 'Purchase URL', 'Started on: Not set']);
    // Focus is on "Started on" after three Tabs; one step back reaches "Purchase URL", where
    // selecting all makes the typed address replace the old one.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Control+A');
    await page.keyboard.type('https://shop.example.com/zinc-30');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByRole('heading', { level: 1, name: 'Medications & Supplements' }).waitFor();
    const stored = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('medications_list') ?? 'null')));
    // The untouched Info URL is compared too: it shows that the typing went into the right field
    // and that saving kept the rest.
    expect(stored).toEqual([expect.objectContaining({ id: '1', infoUrl: 'https://example.com/zinc', purchaseUrl: 'https://shop.example.com/zinc-30' })]);
    expect(session.errors).toEqual([]);
    await page.close();
  });

  it('never runs a stored javascript: link and says it could not open it', async () => {
    const page = await session.newPage();
    await openShell(session, page);
    // Running this would leave two traces, a value on the window and an alert, and both are looked
    // for below.
    const link = 'javascript:window.__ranStoredLink=1;alert(1)';
    // The function runs inside the page and cannot see the test's variables, so the link is handed
    // over as an argument.
    await page.evaluate(
      (text) =>
        localStorage.setItem(
          'medications_list',
          JSON.stringify(JSON.stringify([{ id: '1', name: 'Restored', dosage: '', notes: '', infoUrl: text, purchaseUrl: text }])),
        ),
      link,
    );
    await page.reload();
    const dialogs: string[] = [];
    // Once a listener is attached, Playwright leaves dialogs to it; without the dismissal an alert
    // would block the page and hang the test.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const tabs: string[] = [];
    // Watched on the context, because a new tab is a page of its own. The listener is attached
    // before either link is clicked.
    page.context().on('page', (p) => tabs.push(p.url()));

    // The same link is tried by two routes, Info on the Today card and Buy in the medications
    // list.
    await page.getByRole('button', { name: 'Info: Restored' }).click();
    await page.getByText(`Could not open ${link}`).waitFor();
    await page.getByRole('button', { name: 'Medications & Supplements' }).click();
    await page.getByRole('button', { name: 'Buy', exact: true }).click();
    await page.getByText(`Could not open ${link}`).waitFor();
    expect(await page.evaluate(() => (window as unknown as { __ranStoredLink?: number }).__ranStoredLink)).toBeUndefined();
    // Both notices have appeared by now, so the clicks were handled and an empty list is not just
    // an early look.
    expect(dialogs).toEqual([]);
    expect(tabs).toEqual([]);
    // After the tab count: the check itself opens a blank page.
    await expectAccessible(page, 'Medications, a link that could not open');
    await page.close();
  });

  it('refuses the app\'s own sign-in page however a link spells it, and intent: links', async () => {
    const page = await session.newPage();
    await openShell(session, page);
    // Each doubled backslash is a single one in the link. A browser's URL parser reads backslashes
    // in http addresses as slashes, supplies the missing ones after "http:", and lets ".." cancel
    // "x", which leaves /fitbit/callback on the app's own host. Comparing the raw text with the
    // callback address would not notice this.
    const callback = `http:${new URL(session.url).host}\\fitbit\\x\\..\\callback?code=planted&state=planted`;
    const intent = 'intent://scan/#Intent;scheme=zxing;end';
    await page.evaluate(
      ([info, buy]) =>
        localStorage.setItem(
          'medications_list',
          JSON.stringify(JSON.stringify([{ id: '1', name: 'Restored', dosage: '', notes: '', infoUrl: info, purchaseUrl: buy }])),
        ),
      [callback, intent],
    );
    await page.reload();
    const tabs: string[] = [];
    page.context().on('page', (p) => tabs.push(p.url()));

    await page.getByRole('button', { name: 'Info: Restored' }).click();
    // The message repeats the link as it was stored, odd spelling included, not the address it
    // resolves to.
    await page.getByText(`Could not open ${callback}`).waitFor();
    await page.getByRole('button', { name: 'Medications & Supplements' }).click();
    await page.getByRole('button', { name: 'Buy', exact: true }).click();
    await page.getByText(`Could not open ${intent}`).waitFor();
    // Neither link may open a tab, even briefly: the listener records each page at its creation,
    // so one that closed again would still be listed.
    expect(tabs).toEqual([]);
    await page.close();
  });
});
