import { textForm } from '@/core/utils/json_text';

/** A site switch ("site_status", "app_status") is off when its text form is "0", "false" or "0.0". */
export function isSiteSwitchOff(value: unknown): boolean {
  const text = textForm(value);
  return text === '0' || text === 'false' || text === '0.0';
}
