/**
 * Imports nothing back from leg.ts, which keeps this pair free of cycles.
 */
export const legsToWin = 2;
