import { serverUrl } from '../platform/config';
import { checkStringOrNull, requireObject, requiredString, textOf, type JsonObject } from './json_fields';

export interface ProductsFields {
  id: string;
  name: string;
  images: string;
  video_url: string;
  published: string;
  status: string;
  pro_desc: string;
  code: string;
  ask: string;
  pro_points: string;
}

/** Keys of a product row that must hold strings though the record does not keep them. */
const CHECKED_STRINGS = ['product_type', 'video_provider', 'details', 'created_at', 'updated_at', 'thumbnail'];

/** One task offer. Immutable; `images` is the full address of the picture. */
export class Products implements ProductsFields {
  readonly id: string;
  readonly name: string;
  readonly images: string;
  readonly video_url: string;
  readonly published: string;
  readonly status: string;
  readonly pro_desc: string;
  readonly code: string;
  readonly ask: string;
  readonly pro_points: string;

  constructor(f: ProductsFields) {
    this.id = f.id;
    this.name = f.name;
    this.images = f.images;
    this.video_url = f.video_url;
    this.published = f.published;
    this.status = f.status;
    this.pro_desc = f.pro_desc;
    this.code = f.code;
    this.ask = f.ask;
    this.pro_points = f.pro_points;
    Object.freeze(this);
  }

  /** Throws a TypeError when a kept or checked key holds the wrong type. */
  static fromJson(json: unknown): Products {
    const o = requireObject(json, 'Products');
    const str = (key: string) => requiredString(o, key, 'Products');
    checkStringOrNull(o, 'added_by', 'Products');
    for (const key of CHECKED_STRINGS) str(key);
    return new Products({
      id: textOf(o, 'id'),
      name: str('name'),
      // Joined as it stands: the server names its files, and the address is used as given.
      images: serverUrl('/uploads/' + str('images')),
      video_url: str('video_url'),
      published: textOf(o, 'published'),
      status: textOf(o, 'status'),
      pro_desc: str('pro_desc'),
      code: str('code'),
      ask: str('ask'),
      pro_points: textOf(o, 'pro_points'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      images: this.images,
      video_url: this.video_url,
      published: this.published,
      status: this.status,
      pro_desc: this.pro_desc,
      code: this.code,
      ask: this.ask,
      pro_points: this.pro_points,
    };
  }
}
