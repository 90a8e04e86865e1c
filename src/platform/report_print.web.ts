import { PrintableReport } from './report_print_types';

export type { PrintableReport } from './report_print_types';

// A browser cannot hand a made file to another app: the report opens in a print view above the
// app, whose "Print or save as PDF" opens the browser's print dialog (which saves a PDF). While
// the view is open, printing in any way prints the report alone.

const viewId = 'lumora-print-view';

const viewCss = `
#${viewId} { position: fixed; inset: 0; z-index: 10000; overflow: auto; background: #e8eaed; }
#${viewId} .lumora-print-toolbar { position: sticky; top: 0; z-index: 1; display: flex; flex-wrap: wrap; gap: 8px; justify-content: flex-end;
  padding: 8px 12px; background: #ffffff; border-bottom: 1px solid #c4c7c5; }
#${viewId} .lumora-print-toolbar button { min-height: 44px; padding: 0 18px; border-radius: 22px; font: 600 15px system-ui, sans-serif; cursor: pointer;
  border: 1px solid #00629e; background: #ffffff; color: #00629e; }
#${viewId} .lumora-print-toolbar button.primary { background: #00629e; color: #ffffff; }
#${viewId} .lumora-print-toolbar button:focus-visible { outline: 3px solid #1b1b1f; outline-offset: 2px; }
#${viewId} .lumora-print-sheet { box-sizing: border-box; background: #fff; margin: 12px auto; box-shadow: 0 1px 4px rgba(0,0,0,.3); }
#${viewId} .lumora-report > * { content-visibility: auto; contain-intrinsic-size: auto 120px; }
@media print {
  #${viewId} .lumora-report > * { content-visibility: visible; }
  /* The app's dark scheme would darken the paper's margins. */
  html { color-scheme: light !important; }
  html, body { background: #fff !important; }
  body > *:not(#${viewId}) { display: none !important; }
  #${viewId} { position: static; overflow: visible; background: #fff; }
  #${viewId} .lumora-print-toolbar { display: none; }
  #${viewId} .lumora-print-sheet { margin: 0; padding: 0 !important; width: auto !important; zoom: 1 !important; box-shadow: none; }
}
`;

/** Shows the report in the print view; settles when the view is closed. */
export function shareReport(report: PrintableReport): Promise<void> {
  document.getElementById(viewId)?.remove();
  const before = document.activeElement as HTMLElement | null;
  const app = document.getElementById('root');
  return new Promise((resolve) => {
    const view = document.createElement('div');
    view.id = viewId;
    view.setAttribute('role', 'dialog');
    view.setAttribute('aria-modal', 'true');
    view.setAttribute('aria-label', report.title);
    const style = document.createElement('style');
    style.textContent = report.css + viewCss;
    const toolbar = document.createElement('div');
    toolbar.className = 'lumora-print-toolbar';
    const button = (label: string, primary: boolean, onClick: () => void) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = label;
      if (primary) b.className = 'primary';
      b.addEventListener('click', onClick);
      toolbar.appendChild(b);
      return b;
    };
    const close = () => {
      document.removeEventListener('keydown', onKey, true);
      window.removeEventListener('resize', fit);
      view.remove();
      app?.removeAttribute('inert');
      app?.removeAttribute('aria-hidden');
      before?.focus?.();
      resolve();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      // Escape closes the view, not the screen beneath it.
      e.stopPropagation();
      close();
    };
    const sheet = document.createElement('main');
    sheet.className = 'lumora-print-sheet';
    // On screen the sheet is the paper, its margins as padding, made smaller to fit a narrow window.
    const { width, margins } = report.page;
    sheet.style.width = `${width}pt`;
    sheet.style.padding = `${margins.top}pt ${margins.right}pt ${margins.bottom}pt ${margins.left}pt`;
    const fit = () => {
      sheet.style.zoom = String(Math.min(1, (view.clientWidth - 16) / ((width * 4) / 3)));
    };
    const content = document.createElement('div');
    content.className = 'lumora-report';
    sheet.appendChild(content);
    // Busy until the last piece is in; printing waits for it.
    sheet.setAttribute('aria-busy', 'true');
    let filled: Promise<void> = Promise.resolve();
    const print = button('Print or save as PDF', true, () => void filled.then(() => view.isConnected && window.print()));
    button('Close', false, close);
    view.append(style, toolbar, sheet);
    document.body.appendChild(view);
    fit();
    window.addEventListener('resize', fit);
    filled = fill(content, report.blocks, () => !view.isConnected).then(() => sheet.setAttribute('aria-busy', 'false'));
    // The app beneath is covered: out of reach of the keyboard and of assistive tech until the view closes.
    app?.setAttribute('inert', '');
    app?.setAttribute('aria-hidden', 'true');
    document.addEventListener('keydown', onKey, true);
    print.focus();
  });
}

/**
 * Puts the report's pieces in one a frame: taking in ten years of chart and notes at once would
 * hold the page for half a second, and even a few pieces' styles take most of a frame. (The pieces
 * out of sight are not laid out until scrolled to, or each frame's layout would grow with the sheet.)
 */
function fill(content: HTMLElement, blocks: readonly string[], stopped: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    let next = 0;
    const step = () => {
      if (stopped() || next >= blocks.length) return resolve();
      // The markup is the report template's own, every user text escaped there.
      content.insertAdjacentHTML('beforeend', blocks[next++]);
      requestAnimationFrame(step);
    };
    step();
  });
}

export function deviceRegion(): string | null {
  try {
    return new Intl.Locale(navigator.language).maximize().region ?? null;
  } catch {
    return null;
  }
}
