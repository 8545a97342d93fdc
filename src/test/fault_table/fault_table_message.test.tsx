/*
 * Puts the message centre, chats and group pages through every fault.
 */
import { MESSAGE_ROWS } from './rows_message';
import { runFaultRows } from './run_rows';

runFaultRows(MESSAGE_ROWS);
