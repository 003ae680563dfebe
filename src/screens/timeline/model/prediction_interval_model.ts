// One row of the prediction-interval reply: an interval of the film and the object class found in it.
import { asObject, type JsonObject } from '@/data/json_fields';

function nullableString(json: JsonObject, key: string): string | null {
  const v = json[key];
  return typeof v === 'string' ? v : null;
}

function nullableInt(json: JsonObject, key: string): number | null {
  const v = json[key];
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}

export class TimeIntervalModel {
  /** "HH:MM:SS - HH:MM:SS". */
  timeInterval: string | null;
  modelClassName: string | null;
  /** Used only as the identifier of the advance warning. */
  count: number | null;

  constructor(init: { timeInterval?: string | null; modelClassName?: string | null; count?: number | null } = {}) {
    this.timeInterval = init.timeInterval ?? null;
    this.modelClassName = init.modelClassName ?? null;
    this.count = init.count ?? null;
  }

  /** A field of another JSON type reads as null: one odd row must not cost the whole timeline. */
  static fromJson(value: unknown): TimeIntervalModel {
    const json = asObject(value, 'interval row');
    return new TimeIntervalModel({
      timeInterval: nullableString(json, 'TimeInterval'),
      modelClassName: nullableString(json, 'MODEL_CLASSNAME'),
      count: nullableInt(json, 'Count'),
    });
  }

  /** The rows of a reply array, in array order; elements that are not objects are left out. A reply of another shape is a type error. */
  static fromJsonList(list: unknown): TimeIntervalModel[] {
    if (!Array.isArray(list)) throw new TypeError('The interval reply must be an array.');
    return list.filter((e) => typeof e === 'object' && e !== null && !Array.isArray(e)).map((e) => TimeIntervalModel.fromJson(e));
  }

  /** The rows of a reply with the number of elements it held, so that rows left out can be told. */
  static fromJsonReply(list: unknown): { rows: TimeIntervalModel[]; size: number } {
    const rows = TimeIntervalModel.fromJsonList(list);
    return { rows, size: Array.isArray(list) ? list.length : 0 };
  }

  toJson(): JsonObject {
    return { TimeInterval: this.timeInterval, MODEL_CLASSNAME: this.modelClassName, Count: this.count };
  }
}
