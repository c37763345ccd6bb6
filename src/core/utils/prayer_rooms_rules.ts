// What the rooms tab shows for a member, decided without a view.
import type { User } from '../models/user';

export type RoomsContent = 'tiles' | 'nothing' | 'waiting';

/** Up to 21 the room tiles; 22 to 29 nothing below the strips; 30 or more the waiting panel. */
export function roomsContent(roleId: number | null | undefined): RoomsContent {
  if (typeof roleId !== 'number') return 'nothing';
  if (roleId <= 21) return 'tiles';
  if (roleId < 30) return 'nothing';
  return 'waiting';
}

export type RoomTile = {
  isCampusRoom: boolean;
  name: string;
  /** ARGB; none for the campus tile. */
  color: number | null;
  /** The campus country, naming its flag; campus tile only. */
  country: string | null;
};

/** The four tiles in grid order: the member's campus, family, friends, groups. */
export function roomTiles(member: User | null): RoomTile[] {
  return [
    { isCampusRoom: true, name: member?.location?.city ?? '', color: null, country: member?.location?.country ?? null },
    { isCampusRoom: false, name: 'family', color: 0xffee2f28, country: null },
    { isCampusRoom: false, name: 'friends', color: 0xff287aee, country: null },
    { isCampusRoom: false, name: 'groups', color: 0xff36ad4e, country: null },
  ];
}

/** The waiting panel's second line and the country naming its flag (null: the organisation's). */
export function waitingCampus(member: User | null): { label: string; country: string | null } {
  const requested = member?.changeLocation?.location;
  const city = requested?.city ? requested.city : 'online';
  return { label: `${city} Campus`.toUpperCase(), country: requested?.country ? requested.country : null };
}
