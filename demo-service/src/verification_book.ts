import type { DemoStore } from './store';
import type { JsonObject } from './types';
import { SeedClock } from '../seed/time';
import {
  seedVerifications,
  seedVerificationSettings,
  type Verification,
  type VerificationKind,
  type VerificationSettings,
} from '../seed/verifications';

/** The site's verification switch and limits, and every application with its outcome. */
export interface VerificationState {
  readonly settings: VerificationSettings;
  readonly applications: Verification[];
}

export function createVerificationState(store: DemoStore): VerificationState {
  return {
    settings: seedVerificationSettings(),
    applications: seedVerifications(new SeedClock(store.now())),
  };
}

export function verificationBook(store: DemoStore): VerificationState {
  return store.areaState(createVerificationState);
}

/** The badge picture of each kind, as the requirements publish them. */
export const VERIFICATION_ICONS: Readonly<Record<VerificationKind, string>> = {
  blue_v: '/static/badges/blue-v.svg',
  yellow_v: '/static/badges/yellow-v.svg',
  partner: '/static/badges/partner.svg',
};

/** The marks a member's record carries: the member's approved verifications, oldest first. */
export function verificationMarksJson(store: DemoStore, memberId: number): JsonObject[] {
  return verificationBook(store)
    .applications.filter((v) => v.memberId === memberId && v.status === 'approved')
    .sort((a, b) => a.createdAt - b.createdAt || a.id - b.id)
    .map((v) => ({ type: v.kind, name: v.name, level: 1, icon: VERIFICATION_ICONS[v.kind] }));
}
