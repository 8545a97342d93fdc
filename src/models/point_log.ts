import { parseDateTime, rawFirst, toInt, typedInt, typedText } from '@/core/utils/json_readers';
import type { JsonObject } from '@/core/utils/json_text';
import { dateJson } from './model_utils';

/** Every field of a ledger entry. */
export interface PointLogFields {
  id: number;
  /** The signed change. */
  points: number;
  type: string;
  description: string;
  reason: string;
  createdAt?: Date | undefined;
  /** The balance after this entry. */
  balanceAfter?: number | undefined;
}

/** One entry of a points ledger. */
export class PointLog implements PointLogFields {
  readonly id: number;
  readonly points: number;
  readonly type: string;
  readonly description: string;
  readonly reason: string;
  readonly createdAt: Date | undefined;
  readonly balanceAfter: number | undefined;

  constructor(fields: PointLogFields) {
    this.id = fields.id;
    this.points = fields.points;
    this.type = fields.type;
    this.description = fields.description;
    this.reason = fields.reason;
    this.createdAt = fields.createdAt;
    this.balanceAfter = fields.balanceAfter;
  }

  /**
   * Reads a ledger entry. "id" and "points" must be integers when present (a numeric text is a
   * `FormatError`); the balance is read leniently.
   */
  static fromJson(json: JsonObject): PointLog {
    return new PointLog({
      id: typedInt(json, 'id') ?? 0,
      points: typedInt(json, 'points') ?? 0,
      type: typedText(json, 'type') ?? '',
      description: typedText(json, 'description') ?? '',
      reason: typedText(json, 'reason') ?? '',
      createdAt: parseDateTime(rawFirst(json, ['created_at', 'createdAt'])),
      balanceAfter: toInt(rawFirst(json, ['balance_after', 'balanceAfter'])),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      points: this.points,
      type: this.type,
      description: this.description,
      reason: this.reason,
      created_at: dateJson(this.createdAt),
      balance_after: this.balanceAfter ?? null,
    };
  }
}
