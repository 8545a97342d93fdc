/*
 * Puts the feed, board, search and ranking pages through every fault.
 */
import { FEEDS_ROWS } from './rows_feeds';
import { runFaultRows } from './run_rows';

runFaultRows(FEEDS_ROWS);
