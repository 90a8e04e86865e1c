/*
 * Drives the History screen in a browser and checks what it draws against what the app's database
 * holds. One app session is started for the file; the first test uses the session's own page, and
 * the later ones open new pages whose stored entries start out separate. Small cases save
 * check-ins through the interface, while the jump cases insert rows straight into the database and
 * reload so that the app reads them. The jump cases then measure how far a day's heading lies from
 * the top of the list. Page errors gather on the shared session, so an error check also covers the
 * tests before it.
 */
import { Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import { dayHeading } from '../../src/features/history/day_headings';
import { AppSession, openShell, queryAppDatabase, runOnAppDatabase, saveCheckIn, startApp } from './harness';
import { typeDay } from './pickers';

let session: AppSession;
beforeAll(async () => {
  session = await startApp();
});
// If startApp fails, session is still unset; the optional call keeps this hook from adding a
// second error.
afterAll(() => session?.close());

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Gives the plain date even for today, as in "Mar 3, 2024", whereas heading words a day relative
 * to the current time.
 */
const dateText = (d: Date) => `${months[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}`;
const heading = (d: Date) => dayHeading(d, new Date());

/** The notes of the History entries as drawn, top to bottom, once they show `expected` (or after 5 s). */
async function listedNotes(page: Page, notes: string[], expected: string[]) {
  let seen: string[] = [];
  // Polls because the list redraws some time after a save. The last reading is returned even when
  // it never matched, so the caller's toEqual shows the actual notes instead of a bare timeout.
  for (const until = Date.now() + 5000; Date.now() < until; await page.waitForTimeout(100)) {
    seen = await page.evaluate((wanted) => {
      const list = document.querySelector('[data-testid="history-list"]');
      const texts = [...(list?.querySelectorAll('div[dir="auto"]') ?? [])].map((e) => e.textContent ?? '');
      // Keeps document order and duplicates, and drops times, scores and headings. A note missing
      // from `notes` is invisible here, which is why the caller passes both the old and the edited
      // wording.
      return texts.filter((t) => wanted.includes(t));
    }, notes);
    if (JSON.stringify(seen) === JSON.stringify(expected)) break;
  }
  return seen;
}

describe('History', () => {
  it('lists new check-ins at once, edits one, and keeps everything after a reload', async () => {
    const { page } = session;
    await openShell(session);
    for (const note of ['first note', 'second note', 'third note']) await saveCheckIn(page, note);

    const notes = ['first note', 'second note', 'third note', 'second, edited'];
    // Newest first, and the edited entry stays in the middle: an edit must not move an entry to
    // the time of the edit.
    const edited = ['third note', 'second, edited', 'first note'];
    await page.getByTestId('history-list').getByText(heading(new Date()), { exact: true }).waitFor();
    const saved = ['third note', 'second note', 'first note'];
    expect(await listedNotes(page, notes, saved)).toEqual(saved);
    await expectAccessible(page, 'History');

    await page.getByText('second note', { exact: true }).click();
    await page.getByText('Edit check-in').first().waitFor();
    await expectAccessible(page, 'Edit check-in');
    await page.getByPlaceholder('Optional note', { exact: true }).fill('second, edited');
    await page.getByRole('button', { name: 'Save changes' }).click();
    await page.getByTestId('history-list').getByText('second, edited', { exact: true }).waitFor();
    // The list can already show the new text while the editor is still mounted, so its removal is
    // awaited before the order is read.
    await page.getByRole('button', { name: 'Save changes' }).waitFor({ state: 'detached' });
    expect(await listedNotes(page, notes, edited)).toEqual(edited);

    await page.reload();
    await page.getByRole('tab', { name: 'History' }).click();
    await page.getByText('second, edited', { exact: true }).waitFor();
    expect(await listedNotes(page, notes, edited)).toEqual(edited);
    // Sorted oldest first, the reverse of the screen, so the expected notes are listed the other
    // way round.
    const rows = await queryAppDatabase(page, 'SELECT "note" FROM "check_ins" ORDER BY "timestamp_utc"');
    expect(rows.map((r) => r.note)).toEqual(['first note', 'second, edited', 'third note']);
    expect(session.errors).toEqual([]);
  });

  it("closes the editor (after \"Discard changes?\") and Settings with the browser's back button, writing nothing", async () => {
    // The new page does not see the three check-ins of the test above: the final query expects
    // "keep me" alone.
    const page = await session.newPage();
    await openShell(session, page);
    await saveCheckIn(page, 'keep me');
    // Today's card shows the same note; the entry is the one in the History list.
    const entry = page.getByTestId('history-list').getByText('keep me', { exact: true });
    await entry.click();
    const note = page.getByPlaceholder('Optional note', { exact: true });
    await note.fill('changed but not saved');
    // With unsaved text, going back must ask first. Cancel has to leave the editor open with the
    // typed text, so that the second goBack below raises the same question again and can be
    // answered with Discard.
    await page.goBack();
    const ask = page.getByText('Discard changes?');
    await ask.waitFor();
    await expectAccessible(page, 'Discard changes dialog');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await ask.waitFor({ state: 'hidden' });
    expect(await note.inputValue()).toBe('changed but not saved');
    await page.goBack();
    await page.getByRole('button', { name: 'Discard' }).click();
    await note.waitFor({ state: 'detached' });
    await entry.waitFor();
    expect(await page.getByRole('tab', { name: 'History' }).getAttribute('aria-selected')).toBe('true');

    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByTestId('settings-page').waitFor();
    await expectAccessible(page, 'Settings');
    await page.goBack();
    await page.getByTestId('settings-page').waitFor({ state: 'detached' });
    const rows = await queryAppDatabase(page, 'SELECT "note" FROM "check_ins"');
    expect(rows.map((r) => r.note)).toEqual(['keep me']);
    await page.close();
  });

  it('jumps to an older day with entries and lands on its heading', async () => {
    const page = await session.newPage();
    await openShell(session, page);
    const now = new Date();
    // Date rolls a negative month into the year before: in January, month 0 - 2 gives November.
    // Day 10 exists in every month, and noon keeps a clock change from shifting the date.
    const target = new Date(now.getFullYear(), now.getMonth() - 2, 10, 12);
    // Three entries a day from three weeks before the target to today: the heading can reach the top.
    const values: string[] = [];
    const params: (number | string | null)[] = [];
    const start = new Date(target.getFullYear(), target.getMonth(), target.getDate() - 21, 12);
    const todayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    // Steps by calendar day rather than by 24 hours, so the time stays at noon across clock
    // changes. Today's noon is later than todayStart, so the loop ends with yesterday.
    for (let d = start; d < todayStart; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, 12)) {
      for (const h of [-3, 0, 4]) {
        values.push('(?, ?, ?, ?, ?)');
        // Entries fall at 9:00, 12:00 and 16:00 of the day, in whole seconds. The score runs from
        // 41 on the 1st to 71 on the 31st. The five values must stay in the column order of the
        // INSERT below.
        params.push(Math.floor(d.getTime() / 1000) + h * 3600, 40 + (d.getDate() % 60), null, '["Feeling rested"]', 0);
      }
    }
    // Today's entries lie in the minutes just past, so today has a heading at any hour (even 00:01).
    for (const minutes of [3, 2, 1]) {
      // At 00:01:30, three minutes back would be yesterday at 23:58:30; the clamp moves it to
      // 00:00:00. Entries may then share a timestamp.
      const at = Math.max(todayStart.getTime(), now.getTime() - minutes * 60_000);
      values.push('(?, ?, ?, ?, ?)');
      params.push(Math.floor(at / 1000), 55, null, '["Feeling rested"]', 0);
    }
    await runOnAppDatabase(
      page,
      `INSERT INTO "check_ins" ("timestamp_utc", "percent", "note", "reasons", "insightful") VALUES ${values.join(', ')}`,
      params,
    );
    // From the first moment of the reloaded page: does History ever claim there are no entries?
    await page.addInitScript(() => {
      const g = globalThis as unknown as { __emptyTextSeen: boolean };
      g.__emptyTextSeen = false;
      // An observer catches text that shows for a moment and is gone again, which a check after
      // loading would miss. It watches document because body may not exist yet, hence also the
      // optional chaining.
      new MutationObserver(() => {
        if (document.body?.textContent?.includes('No past entries yet.')) g.__emptyTextSeen = true;
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.reload();
    await page.getByRole('tab', { name: 'History' }).click();
    await page.getByTestId('history-list').getByText(heading(now), { exact: true }).waitFor();
    expect(await page.evaluate(() => (globalThis as unknown as { __emptyTextSeen: boolean }).__emptyTextSeen)).toBe(false);

    await page.getByRole('button', { name: 'Jump to date' }).click();
    await page.getByRole('button', { name: 'Previous' }).waitFor();
    await expectAccessible(page, 'Jump to date');
    // Two steps back from the current month reach the target's month, matching the getMonth() - 2
    // above.
    await page.getByRole('button', { name: 'Previous' }).click();
    await page.getByRole('button', { name: 'Previous' }).click();
    await page.getByRole('button', { name: '10', exact: true }).click();
    // Without exact, names match by substring, and "Save" could also pick a button such as "Save
    // check-in".
    await page.getByRole('button', { name: 'Save', exact: true }).click();

    const title = heading(target);
    await page.waitForFunction(
      (text) => {
        const list = document.querySelector('[data-testid="history-list"]');
        const h = [...(list?.querySelectorAll('[role="heading"]') ?? [])].find((e) => e.textContent === text);
        if (!list || !h) return false;
        const top = h.getBoundingClientRect().top - list.getBoundingClientRect().top;
        return Math.abs(top) < 2;
      },
      title,
      { timeout: 10000 },
    );
    // Reaching the top once is not enough: rows measured late can still push the heading away. The
    // position is therefore read a second time after a pause, and that reading is the one
    // asserted.
    await page.waitForTimeout(1700);
    const top = await page.evaluate((text) => {
      const list = document.querySelector('[data-testid="history-list"]')!;
      const h = [...list.querySelectorAll('[role="heading"]')].find((e) => e.textContent === text)!;
      return h.getBoundingClientRect().top - list.getBoundingClientRect().top;
    }, title);
    expect(Math.abs(top)).toBeLessThan(2);
    expect(session.errors).toEqual([]);
  });

  it('lands a jump to a day without entries on the nearest earlier day, and says so', async () => {
    const page = await session.newPage();
    await openShell(session, page);
    const now = new Date();
    const asked = new Date(now.getFullYear(), now.getMonth() - 2, 10);
    const landed = new Date(now.getFullYear(), now.getMonth() - 2, 3);
    // Three entries a day from three weeks before the landing day to today, none from the 4th to the 11th.
    const values: string[] = [];
    const params: (number | string | null)[] = [];
    const todayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    for (let d = new Date(landed.getFullYear(), landed.getMonth(), landed.getDate() - 21, 12); d < todayStart; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, 12)) {
      // Compared at noon, this leaves out the 4th to the 11th: the 3rd at 12:00 is before the
      // first bound, and the 12th at 12:00 is past the second. The asked 10th is then two days
      // from the 12th but seven from the 3rd, so a jump to the closest day in either direction
      // would fail the test.
      if (d.getTime() > landed.getTime() + 24 * 3600 * 1000 && d.getTime() < asked.getTime() + 2 * 24 * 3600 * 1000) continue;
      for (const h of [-3, 0, 4]) {
        values.push('(?, ?, ?, ?, ?)');
        params.push(Math.floor(d.getTime() / 1000) + h * 3600, 40 + (d.getDate() % 60), null, '["Feeling rested"]', 0);
      }
    }
    values.push('(?, ?, ?, ?, ?)');
    params.push(Math.floor(Math.max(todayStart.getTime(), now.getTime() - 60_000) / 1000), 55, null, null, 0);
    await runOnAppDatabase(
      page,
      `INSERT INTO "check_ins" ("timestamp_utc", "percent", "note", "reasons", "insightful") VALUES ${values.join(', ')}`,
      params,
    );
    await page.reload();
    await page.getByRole('tab', { name: 'History' }).click();
    await page.getByTestId('history-list').getByText(heading(now), { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Jump to date' }).click();
    await page.getByRole('button', { name: 'Previous' }).click();
    await page.getByRole('button', { name: 'Previous' }).click();
    await page.getByRole('button', { name: '10', exact: true }).click();
    await page.getByRole('button', { name: 'Save', exact: true }).click();

    // The notice must name both days, the one asked for and the one shown, as plain dates.
    await page
      .getByText(`No entries on ${dateText(asked)}. Showing ${dateText(landed)}, the nearest earlier day with entries.`)
      .waitFor();
    const title = heading(landed);
    await page.waitForFunction(
      (text) => {
        const list = document.querySelector('[data-testid="history-list"]');
        const h = [...(list?.querySelectorAll('[role="heading"]') ?? [])].find((e) => e.textContent === text);
        if (!list || !h) return false;
        return Math.abs(h.getBoundingClientRect().top - list.getBoundingClientRect().top) < 2;
      },
      title,
      { timeout: 10000 },
    );
    await expectAccessible(page, 'History after a jump to an empty day');
    expect(session.errors).toEqual([]);
  });
});

describe('History over ten years', () => {
  // The newest a second old, one every ~4 hours back over ten years: about six a day.
  async function seedTenYears(page: Page, total = 22000) {
    const now = Math.floor(Date.now() / 1000);
    // Seconds between entries: 315,360,000 / 22,000 is about 14,335, just under four hours.
    const step = (10 * 365 * 24 * 3600) / total;
    const reasons = ['["Feeling rested"]', '["Feeling stressed","Up too late"]', null];
    // Batches of 1000 rows keep a statement at 5000 bound values; a single INSERT would need
    // 110,000.
    for (let start = 0; start < total; start += 1000) {
      const values: string[] = [];
      const params: (number | string | null)[] = [];
      for (let i = start; i < Math.min(total, start + 1000); i++) {
        values.push('(?, ?, ?, ?, ?)');
        // Values depend on i alone, so each run seeds the same mix. Since 37 and 101 share no
        // factor, the scores pass through every value from 0 to 100: i = 3 gives 111 % 101 = 10.
        // Notes, reasons and the insightful mark repeat at different intervals, so they occur in
        // varied combinations.
        params.push(Math.floor(now - 1 - i * step), (i * 37) % 101, i % 5 === 0 ? `Note ${i}` : null, reasons[i % 3], i % 9 === 0 ? 1 : 0);
      }
      await runOnAppDatabase(page, `INSERT INTO "check_ins" ("timestamp_utc", "percent", "note", "reasons", "insightful") VALUES ${values.join(', ')}`, params);
    }
  }

  /** The day's heading from the list's top once it has rested there (null: not drawn). */
  async function restingTop(page: Page, day: Date) {
    // The heading's test id ends in the local midnight of its day in milliseconds, so the lookup
    // does not depend on how the heading is worded.
    const id = `history-heading-${new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime()}`;
    const top = () =>
      page.evaluate((testId) => {
        const list = document.querySelector('[data-testid="history-list"]');
        const h = list?.querySelector(`[data-testid="${testId}"]`);
        return list && h ? h.getBoundingClientRect().top - list.getBoundingClientRect().top : null;
      }, id);
    // A timeout is swallowed on purpose: the function then still reports where the heading ended
    // up, or null, and the caller decides whether that fails.
    await page.waitForFunction(
      (testId) => {
        const list = document.querySelector('[data-testid="history-list"]');
        const h = list?.querySelector(`[data-testid="${testId}"]`);
        return !!list && !!h && Math.abs(h.getBoundingClientRect().top - list.getBoundingClientRect().top) < 2;
      },
      id,
      { timeout: 15000 },
    ).catch(() => undefined);
    // Late measurements may still move it: where it is once they are done.
    await page.waitForTimeout(1700);
    return top();
  }

  it.each([320, 1280])('lands every jump with the day’s heading at the top, at %i px', async (width) => {
    const page = await session.newPage({ width, height: 800 });
    await openShell(session, page);
    await seedTenYears(page);
    await page.reload();
    await page.getByRole('tab', { name: 'History' }).click();
    await page.getByTestId('history-list').getByText('Today', { exact: true }).waitFor();
    const now = new Date();
    const earliest = new Date(2020, 0, 1);
    const tops: Record<number, number | null> = {};
    // Even 3000 days back lies within the ten seeded years, so every jump has entries around it.
    for (const back of [1, 45, 400, 3000]) {
      const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
      if (day >= earliest) {
        await page.getByRole('button', { name: 'Jump to date' }).click();
        await typeDay(page, 'Jump to date', day);
      } else {
        // Before the picker's first day: asked for as another screen asks (a chart's point).
        await page.evaluate((ms) => (globalThis as unknown as { __lumoraHistoryHook: { request(ms: number): void } }).__lumoraHistoryHook.request(ms), day.getTime());
      }
      tops[back] = await restingTop(page, day);
    }
    // Checked after the loop so that all four positions are collected first. A heading that was
    // not drawn is null, and Math.abs(null) would be 0 and pass, hence Infinity. Pairing the
    // result with `back` shows in a failure which jump missed.
    for (const back of [1, 45, 400, 3000]) expect([back, Math.abs(tops[back] ?? Infinity) < 2]).toEqual([back, true]);
    expect(session.errors).toEqual([]);
  }, 180_000);
});
