/**
 * Maps each reward kind to the label staff read.
 */
export const KIND_NAMES = { points: 'Por puntos', exclusive: 'Exclusivo (con código)' } as const;
