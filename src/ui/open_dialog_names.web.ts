// The time picker's modal renders as an unnamed dialog whose input-mode toggle and fields have
// no accessible names, and Escape does not close it. This names them once they are in the page
// and closes the dialog on Escape.
const labels: Array<[selector: string, label: (el: Element) => string]> = [
  ['[aria-label="toggle keyboard"], [aria-label="Type the time"], [aria-label="Pick the time on a clock"]', (el) =>
    el.closest('[role="dialog"]')?.querySelector('input') ? 'Pick the time on a clock' : 'Type the time'],
];

export function nameOpenDialog(title: string, onEscape: () => void): () => void {
  const apply = () => {
    const dialogs = document.querySelectorAll('[role="dialog"]');
    const dialog = dialogs[dialogs.length - 1];
    if (!dialog) return;
    if (dialog.getAttribute('aria-label') !== title) dialog.setAttribute('aria-label', title);
    for (const [selector, label] of labels) {
      dialog.querySelectorAll(selector).forEach((el) => {
        const name = label(el);
        if (el.getAttribute('aria-label') !== name) el.setAttribute('aria-label', name);
      });
    }
    const inputs = dialog.querySelectorAll('input');
    ['Hour', 'Minute'].forEach((name, i) => {
      if (inputs[i] && inputs[i].getAttribute('aria-label') !== name) inputs[i].setAttribute('aria-label', name);
    });
  };
  apply();
  const observer = new MutationObserver(apply);
  observer.observe(document.body, { childList: true, subtree: true });
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') onEscape();
  };
  document.addEventListener('keydown', onKey);
  return () => {
    observer.disconnect();
    document.removeEventListener('keydown', onKey);
  };
}
