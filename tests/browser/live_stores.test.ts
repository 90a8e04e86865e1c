import { Page } from 'playwright-core';

import type { FakeGoogle } from '../../tools/fake_google/server';
import { expectAccessible } from './a11y';
import { AppSession, openShell, pointAppAt, startAppWithLocalGoogle, stopAppAndLocalGoogle } from './harness';

// Every screen on show follows the stores: a change made on a pushed screen (an edit, a clearing
// of all data, a restore) is there when the user comes back, with no tab switch in between.

let session: AppSession;
let google: FakeGoogle;
// The parentheses make this an assignment to the two variables above; bare braces after the arrow
// would be read as a function body.
beforeAll(async () => ({ session, google } = await startAppWithLocalGoogle()));
afterAll(() => stopAppAndLocalGoogle(session, google));

/**
 * Expects exactly one selected tab: Playwright's textContent() throws if the locator matches
 * several elements.
 */
const selectedTab = (page: Page) => page.locator('[role="tab"][aria-selected="true"]').textContent();

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByTestId('settings-page').waitFor();
}

/**
 * Must be called with Settings open, and leaves it open; the caller presses Escape to see the
 * screen below.
 */
async function clearAllData(page: Page) {
  await page.getByText('Clear all data', { exact: true }).click();
  // Confirms the deletion in the dialog. The message awaited next shows that the clearing has
  // finished before the caller goes back.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await page.getByText('All data cleared. Restart the app to re-run setup.').waitFor();
}

describe('screens that follow the stores', () => {
  it('Today: a medication added on its stack, a name given in Settings, all data cleared, a restore, each seen on coming back', async () => {
    const page = await session.newPage();
    await openShell(session, page);
    // Fixes the starting point: the same text must return after the clearing further down.
    await page.getByText('No medications added yet.').waitFor();

    await page.getByRole('button', { name: 'Medications & Supplements' }).click();
    await page.getByRole('button', { name: 'Add medication' }).click();
    await page.getByLabel('Name *').fill('Fish oil');
    await page.getByLabel('Dosage').fill('1 g');
    await page.getByRole('button', { name: 'Add Medication' }).click();
    // The actions button carries the new item's name, so its arrival shows that the item was added
    // before Escape leaves the stack.
    await page.getByRole('button', { name: 'Actions for Fish oil' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByText('Fish oil', { exact: true }).waitFor();

    // A name given in Settings greets on Today at once.
    await openSettings(page);
    await page.getByTestId('settings-name').click();
    await page.getByLabel('Your name').fill('Sam');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.keyboard.press('Escape');
    // The pattern accepts all three greetings, so the result doesn't depend on the hour the test
    // runs, yet requires the name at the end.
    await page.getByRole('heading', { level: 1, name: /^Good (morning|afternoon|evening), Sam$/ }).waitFor();

    await openSettings(page);
    await clearAllData(page);
    await page.keyboard.press('Escape');
    await page.getByText('No medications added yet.').waitFor();
    // The end anchor matters here: "Good morning, Sam" would not match, so this passes only once
    // the name is gone.
    await page.getByRole('heading', { level: 1, name: /^Good (morning|afternoon|evening)$/ }).waitFor();
    expect(await page.getByText('Fish oil').count()).toBe(0);
    expect(await selectedTab(page)).toContain('Today');
    await expectAccessible(page, 'Today after clearing all data');

    // A restore brings a name and a list back to the Today screen underneath.
    google.addFile({
      content: JSON.stringify({
        version: 1,
        checkIns: [],
        settings: { userName: 'Ada', medications: [{ id: '1', name: 'Magnesium', dosage: '200 mg', notes: '', infoUrl: '', purchaseUrl: '' }] },
      }),
    });
    // Done before signing in, so that the consent page and the backup file come from the local
    // server.
    await pointAppAt(page, 'google', google.url);
    await openSettings(page);
    await page.getByText('Cloud Backup', { exact: true }).click();
    // The wait for the new page starts before the click that opens it; started afterwards, it
    // could miss the event. It is awaited only when the consent page is needed.
    const consent = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await (await consent).getByRole('button', { name: 'Allow' }).click();
    await page.getByRole('button', { name: 'Restore' }).click();
    await page.getByText('Restore from backup?').waitFor();
    // With the dialog open there are two buttons of this name, the screen's own and the dialog's;
    // last() picks the one in the dialog.
    await page.getByRole('button', { name: 'Restore' }).last().click();
    // Zero is right: the backup has an empty checkIns list, and only its settings, a name and one
    // medication, have anything to bring back.
    await page.getByText('Restored 0 check-ins successfully!').waitFor();
    await page.keyboard.press('Escape');
    // Two screens lie above Today. Waiting for Settings between the two Escapes makes sure the
    // second one closes Settings and isn't spent on the backup screen.
    await page.getByTestId('settings-page').waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { level: 1, name: /^Good (morning|afternoon|evening), Ada$/ }).waitFor();
    await page.getByText('Magnesium', { exact: true }).waitFor();
    expect(await selectedTab(page)).toContain('Today');
    await expectAccessible(page, 'Today after a restore');
    expect(session.errors).toEqual([]);
    await page.close();
  });

  it('Check-In: a reason added in Settings and then all data cleared, each seen on coming back', async () => {
    const page = await session.newPage();
    await openShell(session, page);
    await page.getByRole('tab', { name: 'Check-In' }).click();
    // One of the default reasons, on show before anything is changed.
    await page.getByText('Up too late', { exact: true }).waitFor();

    await openSettings(page);
    await page.getByTestId('settings-reasons').click();
    await page.getByRole('button', { name: 'Add negative reason' }).click();
    await page.getByLabel('Reason text').fill('Skipped lunch');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByText('Saved', { exact: true }).waitFor();
    // Leaves the reasons editor for Settings; the second Escape, after the wait, leaves Settings
    // for Check-In.
    await page.keyboard.press('Escape');
    await page.getByTestId('settings-page').waitFor();
    await page.keyboard.press('Escape');
    // The reason must be offered as a checkbox on the tab that stayed open underneath, without a
    // reload.
    await page.getByRole('checkbox', { name: 'Skipped lunch' }).waitFor();
    expect(await selectedTab(page)).toContain('Check-In');
    await expectAccessible(page, 'Check-In with an added reason');

    await openSettings(page);
    await clearAllData(page);
    await page.keyboard.press('Escape');
    // After the clearing the default reason must still be offered, while the added one must be
    // gone.
    await page.getByRole('checkbox', { name: 'Up too late' }).waitFor();
    expect(await page.getByText('Skipped lunch').count()).toBe(0);
    expect(await selectedTab(page)).toContain('Check-In');
    expect(session.errors).toEqual([]);
    await page.close();
  });
});
