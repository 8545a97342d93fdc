/*
 * Puts the points, shop, card and decoration pages through every fault.
 */
import { POINTS_ROWS } from './rows_points';
import { runFaultRows } from './run_rows';

runFaultRows(POINTS_ROWS);
