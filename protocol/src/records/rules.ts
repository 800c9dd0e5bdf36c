// Rules that the app checks on a form and the server checks again on the request, written
// once so that the two cannot drift.
import { SPHERE_RANGE_D } from '../clinical/refraction.ts';

/** Lengths in characters as a person counts them: code points, so a character outside the BMP
 * (an emoji, a rare hanzi) is one, not two UTF-16 units. */
export const chars = (s: string): number => Array.from(s).length;

/**
 * Mobile numbers of the carriers' ranges the service accepts: 13x, 145, 147, 15x (not 154),
 * 176-178, 18x, and 170 followed by 0, 5 or 9.
 */
export const TEL_PATTERN = /^(?:(?:13\d|14[57]|15[0-35-9]|17[678]|18\d)\d{8}|170[059]\d{7})$/;

export const telMatches = (tel: string): boolean => TEL_PATTERN.test(tel);

export const NICKNAME_MAX = 10;
const NICKNAME_PATTERN = /^[A-Za-z0-9\u4e00-\u9fa5]{1,10}$/;

/** 1 to 10 Chinese characters, letters or digits. */
export const nicknameOk = (name: string): boolean => NICKNAME_PATTERN.test(name);

export const OPINION_MAX = 500;
export const PERSON_NAME_MAX = 10;

/** Field lengths of the sight form; the server accepts nothing longer. */
export const SIGHT_LENGTHS = { axis: 3, axialLength: 5, crr: 5 } as const;

/** A whole number 1 to 180, written without sign or leading zero. */
export function axisOk(text: string): boolean {
  return /^[1-9]\d{0,2}$/.test(text) && Number(text) <= 180;
}

/** A cylinder other than 0 needs its axis; a cylinder of 0 or none has no axis. */
export function axisNeeded(cylinder: string): boolean {
  return cylinder.trim() !== '' && Number(cylinder) !== 0;
}

/** A sphere as sent, within what the form offers. */
export function sphereInRange(text: string): boolean {
  const v = Number(text);
  return v >= SPHERE_RANGE_D.min && v <= SPHERE_RANGE_D.max;
}

/** One or more digits, optionally "." and exactly two digits: 23, 23.50 and 0 pass, 23.5 does not. */
export function twoPlaceDecimalOk(text: string): boolean {
  return /^\d+(\.\d{2})?$/.test(text);
}

/**
 * What an eye can measure. A value outside is a typing slip (2450 for 24.50, millimetres typed
 * for dioptres), refused after the form's own checks. 0 is "not measured" and always passes.
 */
export const AXIAL_LENGTH_MM = { min: 15, max: 35 } as const;
export const CORNEAL_POWER_D = { min: 30, max: 60 } as const;

const within = (text: string, range: { min: number; max: number }) => {
  const v = Number(text);
  return v === 0 || (v >= range.min && v <= range.max);
};

/** An axial length as typed: 0 or about 15 to 35 mm. */
export const axialLengthPlausible = (text: string): boolean => within(text, AXIAL_LENGTH_MM);
/** A corneal power K1 or K2 as typed: 0 or about 30 to 60 D. */
export const cornealPowerPlausible = (text: string): boolean => within(text, CORNEAL_POWER_D);

/**
 * The app's binding token: 32 random bytes in base64url. It goes as this parameter with the
 * picture code and the calls that spend a picture or recovery code, so the server knows them
 * for the same app on any origin.
 */
export const BINDING_PARAM = 'binding';
export const BINDING_TOKEN = /^[A-Za-z0-9_-]{43}$/;

/**
 * The device token: 32 random bytes in base64url (like the binding token), made once and kept
 * in the app's store. Sent with the sign-in calls, so the server tells a device that signed in
 * to the account before from a stranger guessing its password.
 */
export const DEVICE_TOKEN_PARAM = 'deviceToken';

/**
 * The phone's IANA time zone (such as Asia/Shanghai), sent with the calls that store a wall-clock
 * time and with the push subscription, so reminders ring at the time the user set where he is.
 */
export const TIME_ZONE_PARAM = 'timeZone';

/** An IANA zone name the runtime knows; anything else is not taken. */
export function knownTimeZone(name: string): boolean {
  if (!/^[A-Za-z][A-Za-z0-9_+\-/]{0,63}$/.test(name)) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}
