/*
 * Checks topMessageLook as a pure function, one table for the timing, colour and line height of
 * each use and one for the text it falls back to. No host is rendered and no clock is needed.
 */
import { TOP_MESSAGE_DARK, topMessageLook, type TopMessageUse } from './top_message_look';

const RED = '#EE2F28';

describe('topMessageLook', () => {
  it.each<[TopMessageUse, number, number, number | null, boolean]>([
    // use, shown, slide, line height in px, takes the caller's colour
    ['tracker', 2000, 400, null, true],
    ['comments', 2000, 400, null, false],
    ['editor', 5000, 400, 24, true],
    ['approve', 3000, 1000, null, true],
    ['settings', 5000, 400, 24, true],
    ['feedback', 2000, 400, null, false],
    ['prayerCard', 2000, 400, null, true],
  ])('%s: stays %i ms, slides %i ms, line height %s, colour taken: %s', (use, shownMs, slideMs, lineHeight, takesColor) => {
    const look = topMessageLook({ use, message: 'Saved', backgroundColor: RED });
    // toEqual compares the whole look, so a changed or added field with a value fails here. The 24
    // in the table is the kind's factor 2 times the font size 12.
    expect(look).toEqual({ text: 'SAVED', backgroundColor: takesColor ? RED : TOP_MESSAGE_DARK, shownMs, slideMs, lineHeight });
    expect(topMessageLook({ use, message: 'x' }).backgroundColor).toBe(TOP_MESSAGE_DARK);
  });

  it.each<[TopMessageUse, string | null | undefined, string]>([
    ['tracker', undefined, 'SNACKBAR MESSAGE'],
    ['comments', null, 'COMMENT SNACK BAR'],
    ['feedback', '', 'COMMENT SNACK BAR'],
    ['approve', undefined, 'APPROVE SNACK BAR'],
    ['settings', 'Saving User Details', 'SAVING USER DETAILS'],
    ['approve', 'USER APPROVED', 'USER APPROVED'],
  ])('%s with the message %j reads %s', (use, message, text) => {
    // Undefined, null and the empty string all lead to the default text, which is upper-cased like
    // a given one.
    expect(topMessageLook({ use, message }).text).toBe(text);
  });
});
