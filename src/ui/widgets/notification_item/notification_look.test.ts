/*
 * Checks the two pure helpers through tables of inputs and exact results, with no rendering.
 */
import { notificationLook, typeLabel } from './notification_look';

describe('notification type label', () => {
  // 0 and 4 lie just outside the known types 1 to 3.
  it.each([
    [1, 'GLOBAL'],
    [2, 'CAMPUS'],
    [3, 'PERSONAL'],
    [0, ''],
    [4, ''],
    [null, ''],
  ])('type %p reads %j', (type, label) => {
    expect(typeLabel(type)).toBe(label);
  });
});

describe('read look', () => {
  // Null must give the same look as false, so an unset flag reads as unread.
  it.each([
    [false, { title: 0xff1c1c1c, description: 0xff6e6e6e, time: 0xff1c1c1c, marker: false }],
    [null, { title: 0xff1c1c1c, description: 0xff6e6e6e, time: 0xff1c1c1c, marker: false }],
    [true, { title: 0xffb4b4b4, description: 0xffb4b4b4, time: 0xff6e6e6e, marker: true }],
  ])('isRead %p', (isRead, look) => {
    expect(notificationLook(isRead)).toEqual(look);
  });
});
