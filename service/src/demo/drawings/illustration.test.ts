/*
 * Checks the drawings from three sides: that each subject's SVG can be read and has the full size,
 * that the drawing numbers give distinct pictures and wrap around at both ends, and that titles
 * lead to the expected thing.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { DRAWINGS_PER_SUBJECT, ILLUSTRATION_HEIGHT, ILLUSTRATION_WIDTH, illustrationSvg } from './illustration';
import { ALL_SUBJECTS, productKind, type SubjectName } from './products';

/**
 * Taken from the table itself, so a newly added subject is tested without a change here. The cast
 * is needed because `Object.keys` returns plain strings.
 */
const SUBJECT_NAMES = Object.keys(ALL_SUBJECTS) as SubjectName[];

describe('the demo drawings', () => {
  it.each(SUBJECT_NAMES)('draws %s as a picture of the full size in every composition', async (subject) => {
    // Five neighbouring numbers go through every composition and five colourings.
    for (let variant = 0; variant < 5; variant++) {
      // Going through sharp means the markup has to parse, so a broken tag in a subject fails its
      // case.
      const { width, height } = await sharp(Buffer.from(illustrationSvg(subject, variant))).metadata();
      expect([width, height]).toEqual([ILLUSTRATION_WIDTH, ILLUSTRATION_HEIGHT]);
    }
  });

  it('gives each subject as many different drawings as it promises, and the same drawing for the same number', () => {
    for (const subject of SUBJECT_NAMES) {
      // The set drops equal texts, so a size below 70 (7 colourings, 5 compositions, 2 mirrorings)
      // means two numbers gave the same drawing.
      const drawings = new Set(Array.from({ length: DRAWINGS_PER_SUBJECT }, (_, variant) => illustrationSvg(subject, variant)));
      expect(drawings.size, subject).toBe(DRAWINGS_PER_SUBJECT);
      // Number 73 wraps to 3, and below, -1 wraps to 69.
      expect(illustrationSvg(subject, DRAWINGS_PER_SUBJECT + 3)).toBe(illustrationSvg(subject, 3));
      expect(illustrationSvg(subject, -1)).toBe(illustrationSvg(subject, DRAWINGS_PER_SUBJECT - 1));
    }
  });

  it.each([
    ['Cantucci e vin santo', 'coffee', 'biscuits'],
    ['Torta di compleanno su ordinazione', 'coffee', 'cake'],
    ['Schiacciata alla fiorentina', 'coffee', 'cake'],
    ['Schiacciata all’olio, mezzo chilo', 'bread', 'bread'],
    ['Pecorino stagionato, forma intera', 'bread', 'cheese'],
    ["Olio extravergine d'oliva, latta da 3 litri", 'wine', 'bottle'],
    ['Degustazione di tre vini con tagliere', 'wine', 'bottle'],
    ['Occhiali da sole polarizzati', 'gem', 'glasses'],
    ['Borsa in pelle toscana', 'shoe', 'bag'],
    ['Orchidea in vaso', 'flower', 'pottedPlant'],
    ['Colazione: cappuccino e cornetto', 'coffee', 'coffee'],
    ['Pizza margherita e bibita', 'utensils', 'utensils'],
  ] as const)('draws "%s" of a %s shop as %s', (title, trade, kind) => {
    // The two schiacciata titles depend on the order of the rules: the cake rule has to be tried
    // before the general one for bread.
    expect(productKind(title, trade)).toBe(kind);
  });
});
