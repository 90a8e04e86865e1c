// The time picker's modal renders as an unnamed dialog; its input-mode toggle is named after its
// icon, and its fields and icon glyphs have no names. This names them once they are in the page.
export function nameOpenDialog(title: string): () => void {
  const set = (el: Element, name: string, value: string) => {
    if (el.getAttribute(name) !== value) el.setAttribute(name, value);
  };
  const apply = () => {
    const dialogs = document.querySelectorAll('[role="dialog"]');
    const dialog = dialogs[dialogs.length - 1];
    if (!dialog) return;
    set(dialog, 'aria-label', title);
    // The typing mode shows "Hour" and "Minute" under its fields; the clock mode does not.
    const typing = (dialog.textContent ?? '').includes('Hour');
    dialog.querySelectorAll('[data-testid="icon-button"]').forEach((el) =>
      set(el, 'aria-label', typing ? 'Pick the time on a clock' : 'Type the time'),
    );
    dialog.querySelectorAll('[role="img"]').forEach((el) => set(el, 'aria-hidden', 'true'));
    const inputs = dialog.querySelectorAll('input');
    ['Hour', 'Minute'].forEach((name, i) => inputs[i] && set(inputs[i], 'aria-label', name));
  };
  apply();
  const observer = new MutationObserver(apply);
  // A dialog may take its role after it was added (the picker's library loads on first use).
  observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['role'] });
  return () => observer.disconnect();
}
