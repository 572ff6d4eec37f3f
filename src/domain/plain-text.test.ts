/*
 * Each row runs one typed text through both cleanName and cleanMessage, so the table shows where
 * they differ: a name ends up on one line, while a message keeps its line breaks. Both drop
 * direction controls with nothing in their place.
 */
import { describe, expect, it } from 'vitest';
import { cleanMessage, cleanName } from './plain-text';

describe('texts that are sent by SMS or become names', () => {
  // typed, then what a name and what a message become
  it.each([
    { what: 'a plain name', typed: 'Rose Chebet', name: 'Rose Chebet', message: 'Rose Chebet' },
    { what: 'blanks at the ends', typed: '  Mama Njeri  ', name: 'Mama Njeri', message: 'Mama Njeri' },
    { what: 'a right-to-left override', typed: 'Rose\u202Eteb\u202C Chebet', name: 'Roseteb Chebet', message: 'Roseteb Chebet' },
    { what: 'isolates and direction marks', typed: '\u2067Amina\u2069 \u200FOdhiambo\u200E', name: 'Amina Odhiambo', message: 'Amina Odhiambo' },
    { what: 'control characters', typed: 'Rose\u0000Chebet\u0007', name: 'Rose Chebet', message: 'RoseChebet' },
    { what: 'a line break', typed: 'Rose\nChebet', name: 'Rose Chebet', message: 'Rose\nChebet' },
    { what: 'breaks of every kind', typed: 'Meet at 4pm\r\nBring the flyers\rThanks', name: 'Meet at 4pm Bring the flyers Thanks', message: 'Meet at 4pm\nBring the flyers\nThanks' },
    { what: 'a tab', typed: 'Tab\there', name: 'Tab here', message: 'Tab here' },
    { what: 'DEL and a C1 next-line', typed: 'Delete\u007F and \u0085next line', name: 'Delete and next line', message: 'Delete and next line' },
    { what: 'emoji, accents and dashes', typed: 'Karibu 👋🏾 Nakuru — café', name: 'Karibu 👋🏾 Nakuru — café', message: 'Karibu 👋🏾 Nakuru — café' },
    { what: 'nothing but controls', typed: '\u202E\u0000 \n', name: '', message: '' },
  ])('$what', ({ typed, name, message }) => {
    expect(cleanName(typed)).toBe(name);
    // Here the same text gives "RoseChebet", because a message drops such controls without leaving
    // a space; a tab still becomes one.
    expect(cleanMessage(typed)).toBe(message);
  });
});
