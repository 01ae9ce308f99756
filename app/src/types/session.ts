// The session: tokens, the visitor record, the device ids and the sign-in's own records.

/** Access token (a JSON Web Token whose payload carries exp in seconds) and refresh token. */
export interface LoginTokens {
  token: string;
  refresh: string;
}

export type VisitorMode = 'user' | 'guest';

/** Kept under the storage key "vistor". */
export interface VisitorRecord {
  mode: VisitorMode;
  from: string;
  data: { token?: string; phone?: string; [key: string]: unknown };
}

/** Kept under the storage key "deviceInfo"; empty texts when the phone does not give them. */
export interface DeviceIds {
  oaid: string;
  imei: string;
}

/** The sign-in's own user record. */
export interface SignInUser {
  phone?: string;
  phoneMini?: string | null;
}

/** How the user signed in; handed to the onboarding page as its query value from. */
export type SignInKind = 'login' | 'password' | 'wxxcx' | 'bind';
