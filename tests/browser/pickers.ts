// The app's date and time pickers, driven by typing as a keyboard user would.
import { Page } from 'playwright-core';

/** Types a day into the open date picker dialog named `dialogName` and saves it. */
export async function typeDay(page: Page, dialogName: string, day: Date): Promise<void> {
  const dialog = page.getByRole('dialog', { name: dialogName });
  await dialog.getByRole('button', { name: 'Type in date' }).click();
  const pad = (n: number) => String(n).padStart(2, '0');
  await dialog.getByLabel('Date (MM/DD/YYYY)').fill(`${pad(day.getMonth() + 1)}/${pad(day.getDate())}/${day.getFullYear()}`);
  await dialog.getByRole('button', { name: 'Save', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Types a time (24-hour values) into the open time picker and confirms it. */
export async function typeTime(page: Page, hour: number, minute: number): Promise<void> {
  const picker = page.getByRole('dialog', { name: 'Select time' });
  await picker.waitFor();
  await picker.getByRole('button', { name: 'Type the time' }).click();
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  for (const [field, value] of [['Hour', String(hour12)], ['Minute', String(minute).padStart(2, '0')]]) {
    await picker.getByLabel(field).click();
    await page.keyboard.press('Control+A');
    await page.keyboard.type(value);
  }
  // The half already chosen is shown as a disabled button.
  const half = picker.getByRole('button', { name: hour < 12 ? 'AM' : 'PM' });
  if (await half.isEnabled()) await half.click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await picker.waitFor({ state: 'detached' });
}
