/**
 * Receives one deep link as its whole URL string.
 */
export type LinkListener = (url: string) => void;
