// What the global, campus and personal tabs show for a member's role id, and
// the login-age rule of the global tab's reloads. Role ids compare as numbers;
// an absent role id grants nothing.
import type { Location, User } from '../models/user';
import type { DateTime } from './date_time';

type RoleId = number | null | undefined;

function isPresent(roleId: RoleId): roleId is number {
  return typeof roleId === 'number' && Number.isFinite(roleId);
}

/** Manages global prayers: role ids up to 5. */
export function managesGlobal(roleId: RoleId): boolean {
  return isPresent(roleId) && roleId <= 5;
}

/** Coordinates the own campus: role ids 1 to 11 (the only bands with a lower bound). */
export function coordinatesCampus(roleId: RoleId): boolean {
  return isPresent(roleId) && roleId >= 1 && roleId <= 11;
}

export type GlobalBands = {
  scheduledHeader: boolean;
  scheduledList: boolean;
  addButton: boolean;
};

export function globalTabBands(roleId: RoleId, online: boolean): GlobalBands {
  const manages = managesGlobal(roleId);
  return { scheduledHeader: manages, scheduledList: manages && online, addButton: manages };
}

/** What another campus shows: its lists, the access-denied notice, or nothing. */
export type OtherCampusView = 'lists' | 'denied' | 'none';

export type CampusBands = {
  activeMembers: boolean;
  waitingPanel: boolean;
  listArea: boolean;
  prayerRequests: boolean;
  scheduled: boolean;
  addButton: boolean;
  otherCampus: OtherCampusView;
};

export function campusTabBands(roleId: RoleId): CampusBands {
  const none: CampusBands = {
    activeMembers: false,
    waitingPanel: false,
    listArea: false,
    prayerRequests: false,
    scheduled: false,
    addButton: false,
    otherCampus: 'none',
  };
  if (!isPresent(roleId)) return none;
  if (roleId >= 30) return { ...none, waitingPanel: true };
  if (roleId > 21) return none;
  const regular = roleId <= 20;
  const coordinator = coordinatesCampus(roleId);
  return {
    activeMembers: true,
    waitingPanel: false,
    listArea: true,
    prayerRequests: regular,
    scheduled: coordinator,
    addButton: coordinator,
    otherCampus: regular ? 'lists' : 'denied',
  };
}

/** Only regular members and above fetch another campus's prayers. */
export function mayBrowseOtherCampus(roleId: RoleId): boolean {
  return campusTabBands(roleId).otherCampus === 'lists';
}

export type GlobalSection = 'celebrations' | 'prayers' | 'scheduledHeader' | 'scheduled' | 'end';

export function globalSections(roleId: RoleId, online: boolean): GlobalSection[] {
  const bands = globalTabBands(roleId, online);
  const sections: GlobalSection[] = ['celebrations', 'prayers'];
  if (bands.scheduledHeader) sections.push('scheduledHeader');
  if (bands.scheduledList) sections.push('scheduled');
  sections.push('end');
  return sections;
}

export type CampusSection =
  | 'campusHeader'
  | 'celebrations'
  | 'prayers'
  | 'accessDenied'
  | 'otherCelebrations'
  | 'otherPrayers'
  | 'requestsHeader'
  | 'requests'
  | 'scheduledHeader'
  | 'scheduled'
  | 'end';

export type CampusSectionInput = {
  roleId: RoleId;
  isOtherCampus: boolean;
  hasOtherCelebrations: boolean;
  hasOtherPrayers: boolean;
  online: boolean;
};

/** The sections of the campus list area, in order (the area itself shows only for role ids up to 21). */
export function campusSections({ roleId, isOtherCampus, hasOtherCelebrations, hasOtherPrayers, online }: CampusSectionInput): CampusSection[] {
  const bands = campusTabBands(roleId);
  const sections: CampusSection[] = ['campusHeader'];
  if (isOtherCampus) {
    if (isPresent(roleId) && roleId >= 21) sections.push('accessDenied');
    if (hasOtherCelebrations) sections.push('otherCelebrations');
    if (hasOtherPrayers) sections.push('otherPrayers');
  } else {
    sections.push('celebrations', 'prayers');
    if (bands.prayerRequests) sections.push('requestsHeader', 'requests');
    if (bands.scheduled) {
      sections.push('scheduledHeader');
      if (online) sections.push('scheduled');
    }
  }
  sections.push('end');
  return sections;
}

/** The waiting panel's campus: the pending request's city and flag country, or the online campus. */
export function waitingCampus(user: User | null | undefined): { city: string; country: string | null } {
  const requested: Location | null | undefined = user?.changeLocation?.location;
  const city = requested?.city;
  return { city: city ? city : 'online', country: requested?.country ?? null };
}

/** 60 days, as the login-age check counts them: a fixed span, not calendar days. */
export const LOGIN_MAX_AGE_MS = 60 * 24 * 3600 * 1000;

/** Whether a last sign-in lies strictly before now minus 60 days; fails without one. */
export function isLoginTooOld(loginOn: DateTime | null | undefined, now: DateTime): boolean {
  if (!loginOn) throw new Error('No last sign-in time is stored');
  return loginOn.isBefore(now.addMs(-LOGIN_MAX_AGE_MS));
}
