// Catalogue records in list form, as the public back end writes them.
import { settings } from '@/data/settings';
import { asObject, type JsonObject, optInt, optList, optString } from '@/data/json_fields';

export class ContentGenres {
  id?: number;
  description?: string;

  constructor(init: Partial<ContentGenres> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): ContentGenres {
    return new ContentGenres({ id: optInt(json, 'ID'), description: optString(json, 'DESCRIPTION') });
  }

  toJson(): JsonObject {
    return { ID: this.id ?? null, DESCRIPTION: this.description ?? null };
  }
}

export class ThumbnailImages {
  imageId?: number;
  image?: string;

  constructor(init: Partial<ThumbnailImages> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): ThumbnailImages {
    return new ThumbnailImages({ imageId: optInt(json, 'IMAGEID'), image: optString(json, 'IMAGE') });
  }

  toJson(): JsonObject {
    return { IMAGEID: this.imageId ?? null, IMAGE: this.image ?? null };
  }
}

export class ObjectList {
  /** The content this entry belongs to (the server spells this key "ContentId"). */
  contentId?: number;
  objectName?: string;
  count?: number;

  constructor(init: Partial<ObjectList> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): ObjectList {
    return new ObjectList({
      contentId: optInt(json, 'ContentId'),
      objectName: optString(json, 'ObjectName'),
      count: optInt(json, 'Count'),
    });
  }

  toJson(): JsonObject {
    return { ContentId: this.contentId ?? null, ObjectName: this.objectName ?? null, Count: this.count ?? null };
  }
}

export class HomePageContentModel {
  contentId?: number;
  contentName?: string;
  contentType?: string;
  year?: string;
  /** Home feed placement: "H" carousel, "D" phobia row, "M" popular row; anything else nowhere. */
  property?: string;
  runTime?: number;
  contentGenres?: ContentGenres[];
  thumbnailImages?: ThumbnailImages[];
  objectList?: ObjectList[];
  /** Picture address computed on the device after loading; empty shows the placeholder. */
  thumbnailUrl = '';

  constructor(init: Partial<HomePageContentModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): HomePageContentModel {
    const json = asObject(value, 'content');
    return new HomePageContentModel({
      contentId: optInt(json, 'ContentID'),
      contentName: optString(json, 'ContentName'),
      contentType: optString(json, 'ContentType'),
      year: optString(json, 'Year'),
      property: optString(json, 'PROPERTY'),
      runTime: optInt(json, 'RunTime'),
      contentGenres: optList(json, 'ContentGenres', ContentGenres.fromJson),
      thumbnailImages: optList(json, 'ThumbnailImages', ThumbnailImages.fromJson),
      objectList: optList(json, 'ObjectList', ObjectList.fromJson),
      thumbnailUrl: '',
    });
  }

  /** One record per element, in order; every element must be an object. */
  static fromJsonList(value: unknown): HomePageContentModel[] {
    if (!Array.isArray(value)) {
      throw new TypeError(`the content list must be an array, got ${value === null ? 'null' : typeof value}`);
    }
    return value.map((element: unknown) => HomePageContentModel.fromJson(element));
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      ContentID: this.contentId ?? null,
      ContentName: this.contentName ?? null,
      ContentType: this.contentType ?? null,
      Year: this.year ?? null,
      RunTime: this.runTime ?? null,
    };
    if (this.contentGenres) json.ContentGenres = this.contentGenres.map((g) => g.toJson());
    if (this.thumbnailImages) json.ThumbnailImages = this.thumbnailImages.map((t) => t.toJson());
    if (this.objectList) json.ObjectList = this.objectList.map((o) => o.toJson());
    return json;
  }
}

/**
 * The thumbnail address of a content, built on the device whether or not the server has the picture.
 * A content without an identifier has no address, so its card shows the placeholder.
 */
export function thumbnailUrlOf(contentId: number | undefined, base: string = settings().publicApiBaseUrl): string {
  return contentId === undefined ? '' : `${base}Content/Images/${contentId}_s.jpg`;
}

/** A picture in sizes for the screen's density: `srcSet` with width descriptors, `src` the smallest. */
export type PictureSizes = { src: string; srcSet: string };

/**
 * The wide banner of a featured content beside its thumbnail address: "<id>_b.jpg" (320 × 155) and
 * "<id>_b2.jpg" (640 × 310). A back end without them answers with an error and the card falls back
 * to the thumbnail itself; an address of another form has no banner.
 */
export function bannerPictureOf(thumbnailUrl: string): PictureSizes | undefined {
  const stem = /^(.*\/Content\/Images\/[0-9]+)_s\.jpg$/.exec(thumbnailUrl)?.[1];
  if (stem === undefined) return undefined;
  return { src: `${stem}_b.jpg`, srcSet: `${stem}_b.jpg 320w, ${stem}_b2.jpg 640w` };
}
