import type { RegisterRoutes } from '../context';
import { ok } from '../envelope';
import { CHECKIN_EXPERIENCE, LEVELS, levelJson } from '../levels';

/** The level table and where experience comes from; public, like the rules page of the site. */
export const register: RegisterRoutes = (api) => {
  api.get('/levels', (c) => ok(c, { list: LEVELS.map(levelJson), total: LEVELS.length }, '获取成功'));

  api.get('/levels/rules', (c) =>
    ok(
      c,
      {
        checkin_experience: CHECKIN_EXPERIENCE,
        sources: [
          { key: 'task', name: '完成任务', description: '在任务中心领取奖励' },
          { key: 'checkin', name: '每日签到', description: '每天可签到一次', experience: CHECKIN_EXPERIENCE },
        ],
      },
      '获取成功',
    ),
  );
};
