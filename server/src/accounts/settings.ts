// Settings of the sign-in road, from environment variables.
import { envInt, envText, type Env } from '../env.ts';
import { appVersionText } from '../update/publish.ts';

export interface SigninSettings {
  /** Life of an SMS code, seconds (SMS_CODE_TTL, 300). */
  smsCodeTtl: number;
  /** Shortest wait between two codes for one phone, seconds (SMS_RESEND_INTERVAL, 55). Below the
   *  pages' 59 s countdown, so the code button they offer again is never refused. */
  smsResendInterval: number;
  /** Sign-in and code requests per phone or account within the window (SIGNIN_LIMIT_PER_PHONE, 10). */
  limitPerPhone: number;
  /** Sign-in and code requests per client address within the window (SIGNIN_LIMIT_PER_ADDRESS, 100). */
  limitPerAddress: number;
  /** Window of both limits, seconds (SIGNIN_LIMIT_WINDOW, 600). */
  limitWindow: number;
  /** Publish the built-in resource package as this resource version in the "update" file
   *  (HOT_UPDATE_RESOURCE_VERSION; unset: the file as it stands, which offers no update). */
  hotUpdateVersion?: number;
  /** Publish the built-in app package (static/update/app.zip) as this app version in the
   *  "update" file (APP_PACKAGE_VERSION, dot-separated numbers; unset: the file's own version). */
  appPackageVersion?: string;
  /** Points given to a new account, so a new user can try the AI tools (NEW_USER_POINTS, 50; 0: none). */
  welcomePoints: number;
}

function appPackageVersion(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const version = appVersionText(text);
  if (!version) throw new Error(`APP_PACKAGE_VERSION must be a version of dot-separated numbers, not "${text}"`);
  return version;
}

export function loadSigninSettings(env: Env): SigninSettings {
  const hot = envText(env, 'HOT_UPDATE_RESOURCE_VERSION');
  return {
    smsCodeTtl: envInt(env, 'SMS_CODE_TTL', 300, 1),
    smsResendInterval: envInt(env, 'SMS_RESEND_INTERVAL', 55, 0),
    limitPerPhone: envInt(env, 'SIGNIN_LIMIT_PER_PHONE', 10, 1),
    limitPerAddress: envInt(env, 'SIGNIN_LIMIT_PER_ADDRESS', 100, 1),
    limitWindow: envInt(env, 'SIGNIN_LIMIT_WINDOW', 600, 1),
    welcomePoints: envInt(env, 'NEW_USER_POINTS', 50, 0),
    appPackageVersion: appPackageVersion(envText(env, 'APP_PACKAGE_VERSION')),
    hotUpdateVersion: hot === undefined ? undefined : envInt(env, 'HOT_UPDATE_RESOURCE_VERSION', 0, 1),
  };
}
