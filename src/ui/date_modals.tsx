// On a phone the pickers are in the bundle already.
export { DatePickerModal, TimePickerModal } from './paper_dates';

/** Nothing to fetch on a phone. */
export function preloadDateModals(): void {}
