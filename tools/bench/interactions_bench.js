#!/usr/bin/env node
// Every interaction as a person on a mid-range phone feels it: the user build in Chromium at
// 390 px with the CPU slowed 4× (the page and the database worker), an empty diary and then
// 22,000 check-ins over ten years. Each diary is seeded through the test build on the same origin,
// then the user build is served, so nothing measured carries a testHooks. Each interaction is timed
// from its input event to the frame after its change was painted, beside its Event Timing duration
// (INP) and the longest task during it; the table gives medians of the runs.
// Usage: node tools/bench/interactions_bench.js [--build] [--runs N] [--cpu RATE] [--only TEXT]
//   [--dist DIR] [--test-dist DIR] [--port N]
const fs = require('fs');
const path = require('path');
const { chromium } = require('playwright-core');
const { findChromium, chromiumArgs } = require('../chromium.js');
const { startWebServer } = require('../serve_web.js');
const { argNumber, heapAfterGc, median, passFirstRun, seedCheckIns } = require('./bench_common.js');
const { execFileSync } = require('child_process');

const root = path.join(__dirname, '..', '..');
const argText = (name, fallback) => (process.argv.includes(name) ? process.argv[process.argv.indexOf(name) + 1] : fallback);
// --dist / --test-dist: other exports (to time another version of the app).
const userDist = path.resolve(argText('--dist', path.join(root, 'dist')));
const testDist = path.resolve(argText('--test-dist', path.join(root, 'dist-test')));
const runs = argNumber('--runs', 5);
const cpu = argNumber('--cpu', 4);
const only = argText('--only', null);
// One port for both builds: the seeded diary belongs to the origin.
const port = argNumber('--port', 0);
const total = 22000;
const years = 10;
const viewport = { width: 390, height: 844 };
const landings = [];
const progress = (text) => process.stderr.write(`  ${text}\n`);

// Goals: every interaction within 200 ms of Event Timing and no task over 50 ms; tab switches
// painted within 250 ms (a later one within 100 ms); cold start within 1 s and 1.1× empty; the
// jump within 600 ms, the chart tap within 400 ms, the export within 1 s; data-bound ones within
// 1.2× empty.
const goals = {
  inp: 200,
  task: 50,
  byKind: {
    start: { ms: 1000, ratio: 1.1 },
    tabFirst: { ms: 250 },
    tabLater: { ms: 100 },
    firstTap: { ms: 200 },
    jump: { ms: 600 },
    chartTap: { ms: 400 },
    export: { ms: 1000 },
    data: { ratio: 1.2 },
  },
};

/** In the page before the app: long tasks, Event Timing entries and the inputs, and the timer. */
function measureInit() {
  const tasks = [];
  const events = [];
  const inputs = [];
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) if (e.interactionId) events.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {
    // Without these timings the columns read 0.
  }
  for (const type of ['pointerdown', 'keydown', 'wheel']) {
    addEventListener(type, (e) => inputs.push(e.timeStamp), { capture: true, passive: true });
  }
  const longest = (from, to) => Math.max(0, ...tasks.filter((t) => t.start + t.duration >= from && t.start <= to).map((t) => t.duration));
  const inp = (from, to) => Math.max(0, ...events.filter((e) => e.start >= from - 1 && e.start <= to).map((e) => e.duration));
  const shown = (el) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  };
  globalThis.__bench = {
    shown,
    /** A shown element of the role whose label or text is `name`. */
    role: (role, name) =>
      [...document.querySelectorAll(`[role="${role}"]`)].find(
        (e) => (e.getAttribute('aria-label') ?? e.textContent.trim()) === name && shown(e),
      ),
    /** The page shown: its level-1 heading. */
    title: (starts) => [...document.querySelectorAll('[role="heading"][aria-level="1"]')].some((e) => e.textContent.startsWith(starts) && shown(e)),
    dialog: () => [...document.querySelectorAll('[aria-modal="true"], [role="dialog"]')].some(shown),
    testId: (id) => [...document.querySelectorAll(`[data-testid="${id}"]`)].find(shown),
    /**
     * Polls each frame from the next input on until `check(arg)` holds, then resolves at the start
     * of the frame after it (painted by then), with the Event Timing duration and the longest task.
     * `fromStart` times from the page's navigation instead.
     */
    arm(check, arg, fromStart) {
      const armedAt = performance.now();
      return new Promise((resolve, reject) => {
        const poll = () => {
          const t0 = fromStart ? 0 : inputs.find((t) => t >= armedAt);
          if (t0 != null && check(arg)) {
            requestAnimationFrame(() => {
              const at = performance.now();
              // Work right after the paint (measuring, recounting) still belongs to the interaction.
              setTimeout(() => resolve({ ms: at - t0, inp: fromStart ? 0 : inp(t0, at), task: longest(t0, at + 100) }), 300);
            });
            return;
          }
          if (performance.now() - armedAt > 60000) return reject(new Error(`the change was never drawn (input ${t0 != null ? 'seen' : 'not seen'}: ${inputs.slice(-3).map((t) => t.toFixed(0))} after ${armedAt.toFixed(0)})`));
          requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      });
    },
  };
}

/** Times `act` to the frame after `check(arg)` held in the page. */
async function timed(page, check, arg, act, fromStart = false) {
  // Not awaited here: the input comes after.
  await page.evaluate(`void (globalThis.__benchPending = globalThis.__bench.arm(${check.toString()}, ${JSON.stringify(arg)}, ${fromStart}))`);
  await act();
  return page.evaluate('globalThis.__benchPending');
}

/** Slows every dedicated worker (the database's) as the page is slowed, from when it starts. */
async function throttleWorkers(browser, rate) {
  const cdp = await browser.newBrowserCDPSession();
  const throttle = async (targetInfo) => {
    if (targetInfo.type !== 'worker') return;
    try {
      const { sessionId } = await cdp.send('Target.attachToTarget', { targetId: targetInfo.targetId, flatten: false });
      const message = JSON.stringify({ id: 1, method: 'Emulation.setCPUThrottlingRate', params: { rate } });
      await cdp.send('Target.sendMessageToTarget', { sessionId, message });
    } catch {
      // A worker gone already.
    }
  };
  cdp.on('Target.targetCreated', ({ targetInfo }) => void throttle(targetInfo));
  await cdp.send('Target.setDiscoverTargets', { discover: true });
  for (const t of (await cdp.send('Target.getTargets')).targetInfos) await throttle(t);
}

// Checks, run in the page each frame (no closures: they travel as text).
const checks = {
  title: (t) => globalThis.__bench.title(t),
  testId: (id) => !!globalThis.__bench.testId(id),
  button: (name) => !!globalThis.__bench.role('button', name),
  titleAnd: ([t, id]) => globalThis.__bench.title(t) && !!globalThis.__bench.testId(id),
  checked: ([role, name]) => globalThis.__bench.role(role, name)?.getAttribute('aria-checked') === 'true',
  checkedIs: ([role, name, value]) => globalThis.__bench.role(role, name)?.getAttribute('aria-checked') === value,
  scoreNot: (old) => {
    const s = globalThis.__bench.testId('checkin-score');
    return !!s && s.textContent !== old;
  },
  topEntryHas: (text) => {
    const list = globalThis.__bench.testId('history-list');
    const entry = list?.querySelector('[data-testid^="history-entry-"]');
    return !!entry && entry.textContent.includes(text);
  },
  entryGone: (text) => {
    const list = globalThis.__bench.testId('history-list');
    return !!list && !globalThis.__bench.dialog() && ![...list.querySelectorAll('[data-testid^="history-entry-"]')].some((e) => e.textContent.includes(text));
  },
  dialog: () => globalThis.__bench.dialog(),
  // The heading of a day (local midnight, ms; null for any).
  headingShown: (day) => {
    const list = globalThis.__bench.testId('history-list');
    if (!list || globalThis.__bench.dialog()) return false;
    const r = list.getBoundingClientRect();
    return [...list.querySelectorAll('[data-testid^="history-heading-"]')].some((h) => {
      const top = h.getBoundingClientRect().top;
      return (day == null || h.getAttribute('data-testid') === `history-heading-${day}`) && top > r.top - 200 && top < r.bottom;
    });
  },
  scrolledDrawn: (minTop) => {
    const list = globalThis.__bench.testId('history-list');
    const scroller = list && (list.scrollHeight > list.clientHeight ? list : list.querySelector('div'));
    if (!scroller || scroller.scrollTop < minTop) return false;
    // Rows drawn where the list now shows: no blank screen.
    const r = list.getBoundingClientRect();
    const mid = r.top + r.height / 2;
    return [...list.querySelectorAll('[data-testid^="history-entry-"]')].some((e) => {
      const b = e.getBoundingClientRect();
      return b.top <= mid && b.bottom >= r.top;
    });
  },
  textStarts: (t) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.nodeValue.startsWith(t) && globalThis.__bench.shown(n.parentElement)) return true;
    return false;
  },
  placeholder: (t) => [...document.querySelectorAll(`[placeholder="${t}"]`)].some((e) => globalThis.__bench.shown(e)),
  historyShown: () =>
    document.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.includes('History') && globalThis.__bench.title('History') && !!globalThis.__bench.testId('history-list'),
};

const tabPages = {
  Today: [checks.title, 'Good '],
  'Check-In': [checks.titleAnd, ['How do you feel', 'checkin-slider']],
  History: [checks.title, 'History'],
  Insights: [checks.title, 'Insights'],
  Trends: [checks.title, 'Trends'],
};

const pad = (n) => String(n).padStart(2, '0');

/** One walk through every interaction; each result under its row name. */
async function walk(page, diary, rep, add) {
  const tab = (name) => page.getByRole('tab', { name, exact: true });
  const toTab = async (name, row, kind) => add(row, kind, await timed(page, ...tabPages[name], () => tab(name).click()));

  await page.reload();
  add('cold start → Today painted', 'start', await timed(page, ...tabPages.Today, async () => {}, true));
  await toTab('Check-In', 'first tap: Check-In (first)', 'firstTap');
  for (const name of ['History', 'Insights', 'Trends']) await toTab(name, `tab ${name} (first)`, 'tabFirst');
  for (const name of ['Today', 'Check-In', 'History', 'Insights', 'Trends']) await toTab(name, `tab ${name} (later)`, 'tabLater');

  // Check-In's controls, then a save.
  await tab('Check-In').click();
  await page.waitForTimeout(300);
  const toggle = async (row, name) => {
    const box = page.getByRole('checkbox', { name, exact: true });
    const now = (await box.getAttribute('aria-checked')) === 'true';
    add(row, 'control', await timed(page, checks.checkedIs, ['checkbox', name, String(!now)], () => box.click()));
  };
  await toggle('Check-In: reason chip', 'Feeling stressed');
  await toggle('Check-In: insightful', 'Mark as Insightful');
  const score = await page.getByTestId('checkin-score').textContent();
  const slider = page.getByTestId('checkin-slider');
  const box = await slider.boundingBox();
  add('Check-In: slider tap', 'control', await timed(page, checks.scoreNot, score, () => page.mouse.click(box.x + box.width * (0.2 + 0.1 * (rep % 3)), box.y + box.height / 2)));
  const note = `${diary} run ${rep} ${Date.now()}`;
  await page.getByPlaceholder('Optional note (e.g., specifics about diet, sleep, meds)').fill(note);
  add('save → entry painted in History', 'data', await timed(page, checks.topEntryHas, note, () => page.getByRole('button', { name: 'Save check-in' }).click()));
  await page.waitForTimeout(500);

  // History: the jump's dialog, the jump, a fling, an edit, a delete and its Undo.
  add('History: open "Jump to date"', 'control', await timed(page, checks.dialog, null, () => page.getByRole('button', { name: 'Jump to date' }).click()));
  await page.getByTestId('react-native-paper-dates-toggle-edit').click();
  const now = new Date();
  // The picker goes back to 1 January 2020; the furthest is its second day.
  const back = Math.min([45, 400, 1500, 3000, 2200][rep % 5], Math.floor((now - new Date(2020, 0, 2)) / 86400000));
  const target = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
  const field = page.getByLabel('Date (MM/DD/YYYY)');
  await field.fill(`${pad(target.getMonth() + 1)}/${pad(target.getDate())}/${target.getFullYear()}`);
  await page.waitForTimeout(200);
  // Empty, it lands on the oldest day there is.
  const heading = diary === 'empty' ? null : target.getTime();
  add(`History: jump (${back} days back) painted`, 'jump', await timed(page, checks.headingShown, heading, () => page.getByRole('button', { name: 'Save', exact: true }).click()));
  await page.waitForTimeout(1700);
  // Where the day's heading came to rest: it should be at the top of the list.
  const offset = await page.evaluate((day) => {
    const list = globalThis.__bench.testId('history-list');
    const h = [...list.querySelectorAll('[data-testid^="history-heading-"]')].find((e) => day == null || e.getAttribute('data-testid') === `history-heading-${day}`);
    return h ? Math.round(h.getBoundingClientRect().top - list.getBoundingClientRect().top) : null;
  }, heading);
  landings.push(`${diary} ${back} days back: ${offset} px`);
  // Back to the newest rows for the fling.
  await tab('Today').click();
  await page.waitForTimeout(300);
  await tab('Check-In').click();
  await page.getByPlaceholder('Optional note (e.g., specifics about diet, sleep, meds)').fill(`${note} b`);
  await page.getByRole('button', { name: 'Save check-in' }).click();
  await page.waitForFunction(checks.topEntryHas, `${note} b`);
  await page.waitForTimeout(800);
  const list = page.getByTestId('history-list');
  const lb = await list.boundingBox();
  await page.mouse.move(lb.x + lb.width / 2, lb.y + lb.height / 2);
  if (diary !== 'empty') add('History: fling (wheel 6,000 px)', 'data', await timed(page, checks.scrolledDrawn, 3000, () => page.mouse.wheel(0, 6000)));
  await page.waitForTimeout(500);
  await page.mouse.wheel(0, -100000);
  await page.waitForTimeout(800);
  add('History: open an entry', 'control', await timed(page, checks.placeholder, 'Optional note', () => list.getByText(`${note} b`, { exact: true }).click()));
  await page.getByPlaceholder('Optional note', { exact: true }).fill(`${note} edited`);
  add('edit: "Save changes" → History painted', 'data', await timed(page, checks.topEntryHas, `${note} edited`, () => page.getByRole('button', { name: 'Save changes' }).click()));
  await page.waitForTimeout(500);
  await list.getByText(`${note} edited`, { exact: true }).click();
  await page.getByRole('button', { name: 'Delete check-in' }).click();
  await page.getByText('Delete check-in?').waitFor();
  add('delete → entry gone', 'data', await timed(page, checks.entryGone, `${note} edited`, () => page.getByRole('button', { name: 'Delete', exact: true }).click()));
  add('Undo → entry back', 'data', await timed(page, checks.topEntryHas, `${note} edited`, () => page.getByRole('button', { name: 'Undo' }).click()));
  await page.waitForTimeout(500);

  // Trends: every range, and a tap on the chart.
  await tab('Trends').click();
  await page.waitForTimeout(500);
  for (const range of ['7d', '90d', '180d', '1y', '30d']) {
    add(`Trends: range ${range}`, 'data', await timed(page, checks.checked, ['radio', `Range ${range}`], () => page.getByRole('radio', { name: `Range ${range}` }).click()));
    await page.waitForTimeout(400);
  }
  await page.getByRole('radio', { name: 'Range 1y' }).click();
  await page.waitForTimeout(1500);
  const chart = await page.getByTestId('trends-chart').boundingBox();
  // An almost empty chart has no point under most taps.
  if (diary !== 'empty') add('Trends: chart tap → History', 'chartTap', await timed(page, checks.historyShown, null, () => page.mouse.click(chart.x + chart.width * 0.4, chart.y + chart.height * 0.5)));
  await page.waitForTimeout(800);

  // Settings and its editors, the export.
  add('open Settings', 'control', await timed(page, checks.testId, 'settings-page', () => page.getByRole('button', { name: 'Settings' }).click()));
  await page.waitForTimeout(300);
  const settingsRow = async (row, id, check, arg) => {
    add(row, 'control', await timed(page, check, arg, () => page.getByTestId(id).click()));
    await page.waitForTimeout(300);
    await page.goBack();
    await page.getByTestId('settings-page').waitFor();
    await page.waitForTimeout(300);
  };
  await settingsRow('Settings: Manage Reasons', 'settings-reasons', checks.textStarts, 'Positive');
  await settingsRow('Settings: Medications', 'settings-medications', checks.textStarts, 'Medications');
  await settingsRow('Settings: Reminders', 'settings-reminders', checks.textStarts, 'Check-in reminders');
  add('Settings: Sleep Targets dialog', 'control', await timed(page, checks.button, 'Cancel', () => page.getByTestId('settings-sleep').click()));
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.waitForTimeout(300);
  const download = page.waitForEvent('download');
  add('Export check-ins (CSV) → done', 'export', await timed(page, checks.textStarts, 'Exported ', () => page.getByText('Export check-ins (CSV)').click()));
  await download;
  await page.goBack();
  await page.waitForTimeout(300);
}

async function serve(dist, port) {
  return startWebServer({ root: dist, port });
}

/** A diary's walks: seeded on the test build, then `runs` walks on the user build. */
async function diary(browser, name, seed) {
  const results = new Map();
  const add = (row, kind, r) => {
    if (only && !row.includes(only)) return;
    if (!results.has(row)) results.set(row, { kind, samples: [] });
    results.get(row).samples.push(r);
    progress(`${name}: ${row}: ${r.ms.toFixed(0)} ms (INP ${r.inp.toFixed(0)}, task ${r.task.toFixed(0)})`);
  };
  let server = await serve(testDist, port);
  const bound = Number(new URL(server.url).port);
  const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
  await context.addInitScript(measureInit);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`pageerror: ${e.message}`));
  await page.goto(server.url);
  await passFirstRun(page);
  if (!(await page.evaluate(() => !!globalThis.__lumoraTestHook))) throw new Error('The test build has no test hooks: run with --build');
  if (seed) {
    progress(`${name}: seeding ${total} check-ins`);
    // The newest one second old, so today has entries at any hour.
    await seedCheckIns(page, { total, stepS: (years * 365 * 24 * 3600) / total, newestAgeS: 1 });
  }
  await page.goto('about:blank');
  await server.close();
  server = await serve(userDist, bound);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.goto(server.url);
    await page.getByRole('tab', { name: 'Today' }).waitFor();
    if (await page.evaluate(() => !!globalThis.__lumoraTestHook)) throw new Error('dist is a test build: export the user build');
    for (let rep = 0; rep < runs; rep++) {
      progress(`${name}: walk ${rep + 1} of ${runs}`);
      await walk(page, name, rep, add);
    }
    const heap = await heapAfterGc(cdp);
    return { results, heap };
  } finally {
    await context.close();
    await server.close();
  }
}

function table(empty, full) {
  const rows = [];
  const medianOf = (samples, key) => median(samples.map((s) => s[key]));
  for (const [row, f] of full.results) {
    const e = empty.results.get(row);
    const ms = medianOf(f.samples, 'ms');
    const emptyMs = e ? medianOf(e.samples, 'ms') : null;
    const inp = medianOf(f.samples, 'inp');
    const task = medianOf(f.samples, 'task');
    const ratio = emptyMs ? ms / emptyMs : null;
    const goal = goals.byKind[f.kind] ?? {};
    const missed = [];
    if (f.kind !== 'start' && inp > goals.inp) missed.push('INP');
    if (f.kind !== 'start' && task > goals.task) missed.push('task');
    if (goal.ms != null && ms > goal.ms) missed.push(`>${goal.ms} ms`);
    if (goal.ratio != null && ratio != null && ratio > goal.ratio) missed.push(`>${goal.ratio}×`);
    rows.push([row, emptyMs == null ? '–' : emptyMs.toFixed(0), ms.toFixed(0), ratio == null ? '–' : `${ratio.toFixed(2)}×`, inp.toFixed(0), task.toFixed(0), missed.join(', ')]);
  }
  for (const [row, e] of empty.results) if (!full.results.has(row)) rows.push([row, median(e.samples.map((s) => s.ms)).toFixed(0), '–', '–', '–', '–', '']);
  const head = ['interaction', 'empty ms', '22k ms', 'ratio', 'INP ms', 'longest task ms', 'missed'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) => `| ${cells.map((c, i) => (i === 0 || i === 6 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ')} |`;
  console.log(line(head));
  console.log(`|${widths.map((w, i) => (i === 0 || i === 6 ? `:${'-'.repeat(w + 1)}` : `${'-'.repeat(w + 1)}:`)).join('|')}|`);
  for (const r of rows) console.log(line(r));
}

async function main() {
  if (process.argv.includes('--build') || !fs.existsSync(path.join(userDist, 'index.html')) || !fs.existsSync(path.join(testDist, 'index.html'))) {
    execFileSync('bash', ['tools/build_web.sh', 'dist'], { cwd: root, stdio: 'inherit', env: { ...process.env, LUMORA_TEST_BUILD: '' } });
    execFileSync('npm', ['run', 'build:web:test'], { cwd: root, stdio: 'inherit' });
  }
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    await throttleWorkers(browser, cpu);
    const empty = await diary(browser, 'empty', false);
    const full = await diary(browser, '22k', true);
    console.log('');
    console.log(`User build, Chromium at ${viewport.width} px, CPU slowed ${cpu}× (page and database worker), medians of ${runs}; input to the frame after the paint`);
    table(empty, full);
    console.log(`the jump's heading from the list's top after it settled: ${landings.join('; ')}`);
    console.log(`heap after the walks: ${(empty.heap / 1e6).toFixed(1)} MB empty, ${(full.heap / 1e6).toFixed(1)} MB at 22k`);
  } finally {
    await browser.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
