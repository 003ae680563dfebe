// The detail form of one content, as "ContentDetailByContentID" writes it.
import { asObject, type JsonObject, optInt, optList, optString, requiredStringList } from '@/data/json_fields';
import { ContentGenres, ObjectList } from './home_page_content_model';

/**
 * Turns the detail reply for one content into a typed record and back. fromJson checks the outer
 * value, reads each field under its server key and hands the nested lists to their own classes;
 * the constructor copies the result in, and toJson writes the keys in a fixed order. The genre and
 * object records are shared with the list form and exported again here, so users of the detail
 * need one import.
 */
export { ContentGenres, ObjectList };

export class DetailImages {
  imageId?: number;
  /** The picture file itself, Base64 (standard alphabet). */
  image?: string;

  constructor(init: Partial<DetailImages> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): DetailImages {
    return new DetailImages({ imageId: optInt(json, 'IMAGEID'), image: optString(json, 'IMAGE') });
  }

  toJson(): JsonObject {
    return { IMAGEID: this.imageId ?? null, IMAGE: this.image ?? null };
  }
}

export class MovieDetailModel {
  year?: string;
  runTime?: number;
  storyLine?: string;
  detailImages?: DetailImages[];
  objectList?: ObjectList[];
  contentId?: number;
  contentName?: string;
  contentType?: string;
  contentGenres?: ContentGenres[];
  /** Kept as the server sends it; in the detail form these are plain strings. */
  thumbnailImages?: string[];

  constructor(init: Partial<MovieDetailModel> = {}) {
    // A shallow copy: the record holds the very arrays it was given, so later changes to them show
    // here too.
    Object.assign(this, init);
  }

  /** "ThumbnailImages" must be an array (possibly empty): without it the reply is malformed. */
  static fromJson(value: unknown): MovieDetailModel {
    // Rejects null, arrays and plain values before any field is read.
    const json = asObject(value, 'content detail');
    return new MovieDetailModel({
      year: optString(json, 'Year'),
      runTime: optInt(json, 'RunTime'),
      storyLine: optString(json, 'StoryLine'),
      detailImages: optList(json, 'DetailImages', DetailImages.fromJson),
      objectList: optList(json, 'ObjectList', ObjectList.fromJson),
      contentId: optInt(json, 'ContentID'),
      contentName: optString(json, 'ContentName'),
      contentType: optString(json, 'ContentType'),
      contentGenres: optList(json, 'ContentGenres', ContentGenres.fromJson),
      thumbnailImages: requiredStringList(json, 'ThumbnailImages'),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { Year: this.year ?? null, RunTime: this.runTime ?? null, StoryLine: this.storyLine ?? null };
    // Tests for undefined, not for length: an empty list is still written as [], an unset one
    // leaves no key.
    if (this.detailImages) json.DetailImages = this.detailImages.map((d) => d.toJson());
    json.ContentID = this.contentId ?? null;
    json.ContentName = this.contentName ?? null;
    json.ContentType = this.contentType ?? null;
    if (this.contentGenres) json.ContentGenres = this.contentGenres.map((g) => g.toJson());
    // Written even when unset, unlike the other lists. The null is not readable by fromJson, which
    // insists on an array.
    json.ThumbnailImages = this.thumbnailImages ?? null;
    if (this.objectList) json.ObjectList = this.objectList.map((o) => o.toJson());
    return json;
  }
}
