/*
 * Puts the pages that read and write posts through every fault.
 */
import { POST_ROWS } from './rows_post';
import { runFaultRows } from './run_rows';

runFaultRows(POST_ROWS);
