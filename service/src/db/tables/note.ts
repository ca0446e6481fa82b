import type { Generated } from 'kysely';

export interface CarNotesTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  content: Generated<string>;
  cover_image: Generated<string>;
  /** Address of the cover's display-size copy; '' until one is made (the feed then sends the original). */
  cover_display: Generated<string>;
  /** Pixel size of that copy; 0 when unknown. */
  cover_width: Generated<number>;
  cover_height: Generated<number>;
  /** Picture addresses joined by ",". */
  images: Generated<string>;
  car_brand_id: Generated<number>;
  /** Province, city and district joined by single spaces, as the app shows it. */
  city: Generated<string>;
  // The three pieces again, indexed, so the feed filters never parse `city`.
  province: Generated<string>;
  city_name: Generated<string>;
  district: Generated<string>;
  /** Readers' likes and collects, kept equal to the rows of car_note_like and car_note_collect. */
  like_count: Generated<number>;
  collect_count: Generated<number>;
  /** "yyyy-mm-dd hh:MM:ss", local time; sorts as text. */
  create_time: string;
}
