import type { FaultRow } from '@/test/fault_kit';
import { ACCOUNT_ROWS } from './rows_account';
import { FEEDS_ROWS } from './rows_feeds';
import { MESSAGE_ROWS } from './rows_message';
import { MODERATION_ROWS } from './rows_moderation';
import { POINTS_ROWS } from './rows_points';
import { POST_ROWS } from './rows_post';
import { PROFILE_ROWS } from './rows_profile';
import { WISH_ROWS } from './rows_wish';

/** Every row of the fault table, area by area. */
export const FAULT_ROWS: readonly FaultRow[] = [
  ...FEEDS_ROWS,
  ...POST_ROWS,
  ...MESSAGE_ROWS,
  ...PROFILE_ROWS,
  ...POINTS_ROWS,
  ...MODERATION_ROWS,
  ...ACCOUNT_ROWS,
  ...WISH_ROWS,
];
