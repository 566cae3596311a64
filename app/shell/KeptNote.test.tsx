import { updatedAgo } from './KeptNote';

describe('updatedAgo', () => {
  const at = Date.UTC(2026, 11, 25, 3, 0, 0);
  it.each([
    [0, 'Actualizado hace instantes'],
    [59 * 1000, 'Actualizado hace instantes'],
    [60 * 1000, 'Actualizado hace 1 min'],
    [59 * 60 * 1000, 'Actualizado hace 59 min'],
    [2 * 3600 * 1000 + 5 * 60 * 1000, 'Actualizado hace 2 h'],
    [24 * 3600 * 1000, 'Actualizado hace 1 día'],
    [3 * 24 * 3600 * 1000, 'Actualizado hace 3 días'],
    // A device clock set back reads as fresh rather than as an age below zero.
    [-5 * 60 * 1000, 'Actualizado hace instantes'],
  ])('%p ms after the reply reads %p', (elapsed, text) => {
    expect(updatedAgo(at, at + elapsed)).toBe(text);
  });
});
