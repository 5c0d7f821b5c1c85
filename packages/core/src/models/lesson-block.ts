import type { JsonObject } from './json';
import { lessonBlockTypeFromDb, LessonBlockType } from './lesson-block-type';
import { RowReader } from './row-reader';
import { freezeJson } from './json';
import { ValueRecord } from './value-record';

export interface LessonBlockProps {
  id: string;
  lessonId: string;
  type?: LessonBlockType;
  sortOrder?: number;
  payload?: JsonObject;
}

/** One block of a lesson (a row of "lesson_blocks"). */
export class LessonBlock extends ValueRecord {
  readonly id: string;
  readonly lessonId: string;
  readonly type: LessonBlockType;
  readonly sortOrder: number;
  /** The block's content; the keys each block kind reads are fixed by its view. */
  readonly payload: JsonObject;

  constructor(props: LessonBlockProps) {
    super();
    this.id = props.id;
    this.lessonId = props.lessonId;
    this.type = props.type ?? LessonBlockType.text;
    this.sortOrder = props.sortOrder ?? 0;
    this.payload = (freezeJson(props.payload ?? {}) as JsonObject) ?? Object.freeze({});
    Object.freeze(this);
  }

  static fromMap(row: JsonObject | Record<string, unknown>): LessonBlock {
    const r = new RowReader('lesson_blocks', row);
    return new LessonBlock({
      id: r.requiredText('id'),
      lessonId: r.requiredText('lesson_id'),
      type: lessonBlockTypeFromDb(r.value('type')),
      sortOrder: r.integer('sort_order', 0),
      payload: r.jsonObject('payload'),
    });
  }
}
