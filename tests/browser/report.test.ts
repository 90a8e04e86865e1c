import { expectAccessible } from './a11y';
import { AppSession, openShell, startApp } from './harness';

let session: AppSession;
beforeAll(async () => {
  session = await startApp();
});
afterAll(() => session?.close());

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const short = (d: Date) => `${months[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}`;

describe('a medication’s history', () => {
  it('takes a start date from the picker, a dose change and a stop date, and the list says "Stopped"', async () => {
    const page = session.page;
    await openShell(session, page);
    const today = await page.evaluate(() => {
      const d = new Date();
      return [d.getFullYear(), d.getMonth(), d.getDate()];
    });
    const now = new Date(today[0], today[1], today[2]);
    await page.getByRole('button', { name: 'Medications & Supplements' }).click();
    await page.getByRole('button', { name: 'Add medication' }).click();
    await page.getByLabel('Name *').fill('Sertraline');
    await page.getByLabel('Dosage', { exact: true }).fill('50 mg');

    // The first of this month is never after today.
    await page.getByRole('button', { name: 'Started on: Not set' }).click();
    await page.getByRole('dialog', { name: 'Started on' }).waitFor();
    await expectAccessible(page, 'Started on picker');
    await page.getByRole('button', { name: '1', exact: true }).first().click();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    const first = new Date(now.getFullYear(), now.getMonth(), 1);
    await page.getByRole('button', { name: `Started on: ${short(first)}` }).waitFor();

    await page.getByRole('button', { name: 'Add change' }).click();
    await page.getByLabel(`New dosage from ${short(now)}`).fill('100 mg');
    await page.getByRole('button', { name: 'Stopped on: Not set' }).click();
    await page.getByRole('button', { name: String(now.getDate()), exact: true }).first().click();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByRole('button', { name: `Stopped on: ${short(now)}` }).waitFor();
    await expectAccessible(page, 'Add Medication with its history');
    await page.getByRole('button', { name: 'Add Medication' }).click();

    await page.getByRole('main').getByText(`Stopped ${short(now)}`).waitFor();
    await expectAccessible(page, 'Medications with a stopped item');
    const stored = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('medications_list') ?? '"[]"')));
    const key = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    expect(stored).toMatchObject([
      { name: 'Sertraline', dosage: '50 mg', startedOn: key(first), stoppedOn: key(now), doseChanges: [{ on: key(now), dosage: '100 mg' }] },
    ]);
    expect(session.errors).toEqual([]);
  });
});
