/** A finished report, ready to hand out. */
export interface PrintableReport {
  /** The whole HTML document (what a phone prints). */
  html: string;
  /** The report's markup in pieces (see reportBlocks) and its style sheet, for a print view inside the page. */
  blocks: readonly string[];
  css: string;
  /** "lumora-report-2026-03-01-2026-03-30.pdf". */
  fileName: string;
  /** The page and its margins in points. */
  page: { width: number; height: number; margins: { top: number; right: number; bottom: number; left: number } };
  /** The share sheet's title. */
  title: string;
}
