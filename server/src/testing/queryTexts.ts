import * as fc from 'fast-check';

/** Query texts of the pieces that matter to reading one: separators, escapes, list keys. */
export const queryTextArb = fc
  .array(
    fc.oneof(
      fc.constantFrom('&', '=', '+', '%', '%00', '%20', '%2500', '%C0%80', '%E0%A4%A', '[]'),
      fc.constantFrom('state', 'page', '__proto__', 'constructor', '0', '\0', '아'),
      fc.string({ maxLength: 3 }),
    ),
    { maxLength: 12 },
  )
  .map((pieces) => pieces.join(''));
