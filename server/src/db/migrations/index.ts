import type { Migration } from 'kysely';
import * as m001 from './001_core.ts';
import * as m002 from './002_account.ts';
import * as m003 from './003_records.ts';
import * as m004 from './004_reminders.ts';
import * as m005 from './005_messages.ts';
import * as m006 from './006_push.ts';
import * as m007 from './007_eyecare.ts';
import * as m008 from './008_articles.ts';
import * as m009 from './009_exercise.ts';
import * as m010 from './010_wear.ts';
import * as m011 from './011_selfService.ts';
import * as m012 from './012_staff.ts';
import * as m013 from './013_selfTests.ts';
import * as m014 from './014_uploads.ts';
import * as m015 from './015_timeZones.ts';
import * as m016 from './016_staffRoles.ts';
import * as m017 from './017_privacyConsent.ts';
import * as m018 from './018_knownDevices.ts';
import * as m019 from './019_wearMember.ts';
import * as m020 from './020_checkups.ts';
import * as m021 from './021_messageQuestion.ts';
import * as m022 from './022_broadcasts.ts';
import * as m023 from './023_articleStates.ts';
import * as m024 from './024_content.ts';

// Numbered, applied in order; add new ones at the end.
export const migrations: Record<string, Migration> = {
  '001_core': m001,
  '002_account': m002,
  '003_records': m003,
  '004_reminders': m004,
  '005_messages': m005,
  '006_push': m006,
  '007_eyecare': m007,
  '008_articles': m008,
  '009_exercise': m009,
  '010_wear': m010,
  '011_selfService': m011,
  '012_staff': m012,
  '013_selfTests': m013,
  '014_uploads': m014,
  '015_timeZones': m015,
  '016_staffRoles': m016,
  '017_privacyConsent': m017,
  '018_knownDevices': m018,
  '019_wearMember': m019,
  '020_checkups': m020,
  '021_messageQuestion': m021,
  '022_broadcasts': m022,
  '023_articleStates': m023,
  '024_content': m024,
};
