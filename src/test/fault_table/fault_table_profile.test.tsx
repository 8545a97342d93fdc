/*
 * Puts the profile pages and personal lists through every fault.
 */
import { PROFILE_ROWS } from './rows_profile';
import { runFaultRows } from './run_rows';

runFaultRows(PROFILE_ROWS);
