// How a stored notification reads in the list, decided without a view.

/** The type badge's text: "GLOBAL", "CAMPUS", "PERSONAL", or empty for any other type. */
export function typeLabel(prayerType: number | null | undefined): string {
  switch (prayerType) {
    case 1:
      return 'GLOBAL';
    case 2:
      return 'CAMPUS';
    case 3:
      return 'PERSONAL';
    default:
      return '';
  }
}

export type NotificationLook = { title: number; description: number; time: number; marker: boolean };

/** Text colours (ARGB) and the read marker: an unread notification is dark, a read one greyed. */
export function notificationLook(isRead: boolean | null | undefined): NotificationLook {
  return isRead === true
    ? { title: 0xffb4b4b4, description: 0xffb4b4b4, time: 0xff6e6e6e, marker: true }
    : { title: 0xff1c1c1c, description: 0xff6e6e6e, time: 0xff1c1c1c, marker: false };
}
