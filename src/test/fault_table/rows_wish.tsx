/*
 * Lists the verification and wish pages, which run under each fault, and the wish form and device
 * tools, which do not. The detail page opens wish 3, the id in the sample key 'GET /wishes/3'.
 * None of the running rows is quiet, so each page must show its failure.
 */
import { VerificationApplyPage } from '@/pages/verification/verification_apply_page';
import { VerificationGuidePage } from '@/pages/verification/verification_guide_page';
import { VerificationMyPage } from '@/pages/verification/verification_my_page';
import { WishDetailPage } from '@/pages/wish/wish_detail_page';
import { WishMinePage } from '@/pages/wish/wish_mine_page';
import { WishWallPage } from '@/pages/wish/wish_wall_page';
import type { FaultRow } from '@/test/fault_kit';

/**
 * Stands in for a page in the tool rows. A tool that starts to send requests needs a page in its
 * row instead, since a row with only this reason is never mounted and its faults would go
 * unnoticed.
 */
const OFFLINE_TOOL = 'an offline tool: it works on the device and sends nothing';

/** Verification, the wish wall and the tools. */
export const WISH_ROWS: readonly FaultRow[] = [
  { states: ['pages/verification/verification_guide_page_state.ts'], page: () => <VerificationGuidePage /> },
  { states: ['pages/verification/verification_apply_page_state.ts'], page: () => <VerificationApplyPage /> },
  { states: ['pages/verification/verification_my_page_state.ts'], page: () => <VerificationMyPage /> },
  { states: ['pages/wish/wish_wall_page_state.ts'], page: () => <WishWallPage /> },
  { states: ['pages/wish/wish_mine_page_state.ts'], page: () => <WishMinePage /> },
  { states: ['pages/wish/wish_detail_page_state.ts'], page: () => <WishDetailPage wishId={3} /> },
  {
    states: ['pages/wish/wish_create_page_state.ts'],
    noRequests: 'a form: it sends only when the member submits',
  },
  { states: ['pages/tools/tool_convert_page_state.ts'], noRequests: OFFLINE_TOOL },
  { states: ['pages/tools/tool_encode_page_state.ts'], noRequests: OFFLINE_TOOL },
  { states: ['pages/tools/tool_password_page_state.ts'], noRequests: OFFLINE_TOOL },
  { states: ['pages/tools/tool_text_page_state.ts'], noRequests: OFFLINE_TOOL },
  { states: ['pages/tools/tool_timestamp_page_state.ts'], noRequests: OFFLINE_TOOL },
];
