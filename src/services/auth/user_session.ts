import { ServiceToken } from '../service_locator';

/**
 * What the authentication service needs of the member's view model: the
 * clearing of the stored member, settings and schedule at sign-out (which
 * also deletes the text key). The composition root registers the view model
 * under this token.
 */
export interface UserSession {
  clearAllBoxes(): Promise<void>;
}

export const UserSessionToken = new ServiceToken<UserSession>('UserSession');
