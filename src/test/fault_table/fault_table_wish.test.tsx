/*
 * Runs the verification and wish rows that have a page against every fault.
 */
import { WISH_ROWS } from './rows_wish';
import { runFaultRows } from './run_rows';

runFaultRows(WISH_ROWS);
