/** The smallest side of a control, in CSS pixels. */
export const minTouchTarget = 48;
