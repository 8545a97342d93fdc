import { GUARD_PAGES } from '@/core/router/redirect';

/**
 * Where the user was when a maintenance or off-line redirect took them away (path with its
 * parameters filled in and its query); the maintenance and off-line pages take it when they
 * leave.
 */
export let guardReturnLocation: string | undefined;

/** Remembers `location` (trimmed) unless it is empty, "/" or a guard page. */
export function recordGuardReturnLocation(location: string): void {
  const trimmed = location.trim();
  if (trimmed === '' || trimmed === '/' || GUARD_PAGES.has(trimmed)) return;
  guardReturnLocation = trimmed;
}

/** Reads and clears the remembered location. */
export function takeGuardReturnLocation(): string | undefined {
  const location = guardReturnLocation;
  guardReturnLocation = undefined;
  return location;
}
