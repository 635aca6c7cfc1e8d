import { formatReal } from '../../../platform/json';
import type { SqlRow, SqlValue } from '../../../platform/sqlite_contract';

function textOrNull(row: SqlRow, column: string): void {
  const v: SqlValue | undefined = row[column];
  if (v !== undefined && v !== null && typeof v !== 'string') throw new TypeError(`basket column "${column}" is not a text`);
}

/** One row of the basket table, as the screens hold it. */
export class BasketModel {
  constructor(
    readonly title: string,
    readonly count?: number,
  ) {}

  /** Checks every column of the row; a row of the wrong shape fails the whole load. */
  static fromMap(row: SqlRow): BasketModel {
    const id = row.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('basket column "id" is not an integer');
    const title = row.title;
    if (typeof title !== 'string') throw new TypeError('basket column "title" is not a text');
    textOrNull(row, 'image');
    textOrNull(row, 'created_at');
    textOrNull(row, 'updated_at');
    const count = row.count;
    if (count !== undefined && count !== null && (typeof count !== 'number' || !Number.isFinite(count))) {
      throw new TypeError('basket column "count" is not a real number');
    }
    return new BasketModel(title, count ?? undefined);
  }

  /** 1.0 shows as "1.0", 3.5 as "3.5"; a row without count shows "null". */
  get countText(): string {
    return this.count === undefined ? 'null' : formatReal(this.count);
  }

  toString(): string {
    return `BasketModel(title: ${this.title}, count: ${this.countText})`;
  }
}
