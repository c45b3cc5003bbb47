/** Colours with a meaning beyond the scheme's roles: outcomes and one colour per document status. */
export interface AppSemanticColors {
  /**
   * Each outcome colour becomes a palette `main` and its "on" partner the `contrastText` drawn
   * over it, so the two have to be changed together to stay legible.
   */
  readonly success: string;
  readonly onSuccess: string;
  readonly successContainer: string;
  readonly warning: string;
  readonly onWarning: string;
  readonly warningContainer: string;
  readonly info: string;
  readonly onInfo: string;
  readonly infoContainer: string;
  /**
   * The status colours are not part of the toolkit's palette; `statusColor` reads them from
   * `theme.semantic`.
   */
  readonly statusDraft: string;
  readonly statusFinished: string;
  readonly statusSent: string;
  readonly statusProcessed: string;
  readonly statusCancelled: string;
}

/**
 * Spread into both sets below, so a status keeps the same colour in light and dark; a colour
 * changed here changes in both.
 */
const statusColors = {
  statusDraft: "#9E9E9E",
  statusFinished: "#2196F3",
  statusSent: "#F57C00",
  statusProcessed: "#4CAF50",
  statusCancelled: "#E53935",
} as const;

export const lightSemanticColors: AppSemanticColors = {
  success: "#2E7D32",
  onSuccess: "#FFFFFF",
  successContainer: "#C8E6C9",
  warning: "#F9A825",
  onWarning: "#000000",
  warningContainer: "#FFF3C4",
  info: "#0288D1",
  onInfo: "#FFFFFF",
  infoContainer: "#B3E5FC",
  ...statusColors,
};

export const darkSemanticColors: AppSemanticColors = {
  success: "#81C784",
  onSuccess: "#003910",
  successContainer: "#1B5E20",
  warning: "#FFD54F",
  onWarning: "#3E2723",
  warningContainer: "#5D4037",
  info: "#4FC3F7",
  onInfo: "#003548",
  infoContainer: "#01579B",
  ...statusColors,
};
