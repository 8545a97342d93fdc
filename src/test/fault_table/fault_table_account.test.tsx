/*
 * Runs the account rows that have a page against every fault.
 */
import { ACCOUNT_ROWS } from './rows_account';
import { runFaultRows } from './run_rows';

runFaultRows(ACCOUNT_ROWS);
