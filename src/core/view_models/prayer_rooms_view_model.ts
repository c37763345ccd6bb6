// The prayer rooms are still to come; registered so the rooms tab has its model.
import { ServiceToken } from '../../services/service_locator';

export class PrayerRoomsViewModel {}

export const PrayerRoomsViewModelToken = new ServiceToken<PrayerRoomsViewModel>('PrayerRoomsViewModel');
