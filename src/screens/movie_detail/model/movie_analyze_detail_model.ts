// One finding of an object class, as the per-class request (`getPredictionResultsByModelClassName`) writes it.
import { asObject, type JsonObject, optNumber, optString } from '@/data/json_fields';

export class MovieAnalyzeDetailModel {
  /** The moment or stretch of the film, as a display text. */
  timeInterval?: string;
  modelClassName?: string;
  /** The frame (a picture or an ".mp4" clip), relative to the analysis frame folder. */
  fileName?: string;
  /** The model's confidence; any JSON number, since JSON cannot tell 1 from 1.0. */
  prediction?: number;

  constructor(init: Partial<MovieAnalyzeDetailModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): MovieAnalyzeDetailModel {
    const json = asObject(value, 'finding');
    return new MovieAnalyzeDetailModel({
      timeInterval: optString(json, 'TimeInterval'),
      modelClassName: optString(json, 'MODEL_CLASSNAME'),
      fileName: optString(json, 'FILENAME'),
      prediction: optNumber(json, 'PREDICTION'),
    });
  }

  /** One record per element, in reply order; every element must be an object. */
  static fromJsonList(value: unknown): MovieAnalyzeDetailModel[] {
    if (!Array.isArray(value)) throw new TypeError(`the findings must be an array, got ${value === null ? 'null' : typeof value}`);
    return value.map((element: unknown) => MovieAnalyzeDetailModel.fromJson(element));
  }

  toJson(): JsonObject {
    return {
      TimeInterval: this.timeInterval ?? null,
      MODEL_CLASSNAME: this.modelClassName ?? null,
      FILENAME: this.fileName ?? null,
      PREDICTION: this.prediction ?? null,
    };
  }

  /** Whether the finding has a frame to open. */
  get hasFrame(): boolean {
    return this.fileName !== undefined && this.fileName !== '';
  }
}

/** The confidence with exactly three decimals (0.8734 → 0.873, 1 → 1.000); "-" when the finding has none. */
export function predictionText(prediction: number | undefined): string {
  return prediction === undefined ? '-' : prediction.toFixed(3);
}

/** The words beside a confidence: at 0.90 or more "very likely", at 0.75 or more "likely", below that "possible". */
export function confidenceWordsKey(prediction: number | undefined): 'confidence_very_likely' | 'confidence_likely' | 'confidence_possible' | undefined {
  if (prediction === undefined || !Number.isFinite(prediction)) return undefined;
  if (prediction >= 0.9) return 'confidence_very_likely';
  if (prediction >= 0.75) return 'confidence_likely';
  return 'confidence_possible';
}

/** The frame's address: the frame folder followed by the finding's "FILENAME", or empty without one. */
export function frameAddressOf(fileName: string | undefined, analysisImageBaseUrl: string): string {
  return fileName ? `${analysisImageBaseUrl}${fileName}` : '';
}

/** Frames whose address holds ".mp4" are clips. */
export function isClipAddress(address: string): boolean {
  return address.includes('.mp4');
}
