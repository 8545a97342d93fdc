/*
 * Maps each symbol name that taskIcon can return to its lucide component; the Record over
 * TaskIconName turns a name without an entry into a compile error.
 */
import {
  Award,
  CalendarCheck,
  CalendarDays,
  CalendarRange,
  Gift,
  MessagesSquare,
  NotebookPen,
  Star,
  ThumbsUp,
  Timer,
  UserPlus,
  type LucideIcon,
} from 'lucide-react';
import type { TaskIconName } from './task_tables';

export const TASK_ICONS: Readonly<Record<TaskIconName, LucideIcon>> = {
  person_add: UserPlus,
  event_available: CalendarCheck,
  thumb_up: ThumbsUp,
  forum: MessagesSquare,
  workspace_premium: Award,
  edit_note: NotebookPen,
  card_giftcard: Gift,
  timer: Timer,
  calendar_month: CalendarDays,
  date_range: CalendarRange,
  star: Star,
};
