// One object class of a content's analysis summary, as the summary request (`getPredictionResultsByContentID`) writes it.
import { asObject, type JsonObject, optInt, optString } from '@/data/json_fields';

export class MovieAnalyzeModel {
  modelClassName?: string;
  /** How many findings of the class the back end counted at the requested threshold. */
  modelCount?: number;

  constructor(init: Partial<MovieAnalyzeModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): MovieAnalyzeModel {
    const json = asObject(value, 'class summary');
    return new MovieAnalyzeModel({ modelClassName: optString(json, 'MODEL_CLASSNAME'), modelCount: optInt(json, 'MODEL_COUNT') });
  }

  /** One record per element, in reply order; every element must be an object. */
  static fromJsonList(value: unknown): MovieAnalyzeModel[] {
    if (!Array.isArray(value)) throw new TypeError(`the class summary must be an array, got ${value === null ? 'null' : typeof value}`);
    return value.map((element: unknown) => MovieAnalyzeModel.fromJson(element));
  }

  toJson(): JsonObject {
    return { MODEL_CLASSNAME: this.modelClassName ?? null, MODEL_COUNT: this.modelCount ?? null };
  }
}

/** The threshold as the slider's label and the row above it show it: two decimals (0.60). */
export function thresholdText(threshold: number): string {
  return threshold.toFixed(2);
}

/** A count as its row shows it; a class delivered without one reads "-" rather than a made-up 0. */
export function modelCountText(count: number | undefined): string {
  return count === undefined ? '-' : String(count);
}
