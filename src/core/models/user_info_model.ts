import { type JsonMap, readList, readString } from './json_reader';

// Rows of the e-mail lookup made before signing in to the identity platform.

/** The identity-platform uid the backend holds for an e-mail address. */
export class UserInfo {
  email: string | null;
  firebaseUid: string | null;

  constructor(fields: { email?: string | null; firebaseUid?: string | null } = {}) {
    this.email = fields.email ?? null;
    this.firebaseUid = fields.firebaseUid ?? null;
  }

  static fromJson(json: JsonMap): UserInfo {
    return new UserInfo({ email: readString(json, 'email'), firebaseUid: readString(json, 'firebase_uid') });
  }

  toJson(): JsonMap {
    return { email: this.email, firebase_uid: this.firebaseUid };
  }
}

export class UserInfoModel {
  userinfo: UserInfo[] | null;

  constructor(fields: { userinfo?: UserInfo[] | null } = {}) {
    this.userinfo = fields.userinfo ?? null;
  }

  static fromJson(json: JsonMap): UserInfoModel {
    return new UserInfoModel({ userinfo: readList(json, 'userinfo', UserInfo.fromJson) });
  }

  toJson(): JsonMap {
    return { userinfo: this.userinfo ? this.userinfo.map((u) => u.toJson()) : null };
  }
}
