import type { MINE as MARATHI } from './mineMr';

// The texts given in English only, in Hindi, for "All texts in my language": the
// same keys as the Marathi table.

export const MINE = {} satisfies Readonly<Record<keyof typeof MARATHI, string>>;
