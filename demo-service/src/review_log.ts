import type { DemoStore } from './store';
import { SeedClock } from '../seed/time';
import { seedIncentives, seedPostReviews, type Incentive, type PostReview } from '../seed/staff';

/**
 * What staff did and were given: the post reviews each reviewer decided (the workbench counts
 * them) and the incentives the site gave them. Post review decisions call `recordPostReview`.
 */
export interface StaffRecords {
  readonly reviews: PostReview[];
  readonly incentives: Incentive[];
}

export function createStaffRecords(store: DemoStore): StaffRecords {
  const t = new SeedClock(store.now());
  return { reviews: seedPostReviews(t), incentives: seedIncentives(t) };
}

/** Records that `reviewerId` approved or rejected the pending post `postId`. */
export function recordPostReview(store: DemoStore, reviewerId: number, postId: number): void {
  store.areaState(createStaffRecords).reviews.push({ reviewerId, postId, at: store.now() });
}
