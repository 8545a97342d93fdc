/*
 * Puts the staff, permission and jail pages through every fault.
 */
import { MODERATION_ROWS } from './rows_moderation';
import { runFaultRows } from './run_rows';

runFaultRows(MODERATION_ROWS);
