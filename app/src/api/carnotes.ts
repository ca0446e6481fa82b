// Carnotes family: the car-note feed, one note's details and the reader's like and collect toggles.
import { PATHS } from '@velunar/protocol';
import type { CarNote, CarNoteInfo, CarNotesQuery, MarkedNote, NoteIdQuery, Page } from '@velunar/protocol';
import type { ApiClient } from '../platform/types';

/** The feed's query; the collection feed sends no `address`. */
export type NoteFeedQuery = Pick<
  CarNotesQuery,
  'city' | 'title' | 'car_brand_id' | 'user_id' | 'page_num' | 'page_size'
> & { address?: string };

export function getCarNotesList(r: ApiClient, params: NoteFeedQuery): Promise<Page<CarNote>> {
  return r.get<Page<CarNote>>(PATHS.carNotesList, { ...params });
}

export function getCarNotesInfo(r: ApiClient, params: NoteIdQuery): Promise<CarNoteInfo> {
  return r.get<CarNoteInfo>(PATHS.carNotesInfo, params);
}

/** Likes the note, or takes the like back when it was liked. */
export function likeCarNotes(r: ApiClient, params: NoteIdQuery): Promise<null> {
  return r.get<null>(PATHS.likeCarNotes, params);
}

/** Collects the note, or lets it go when it was collected. */
export function collectCarNotes(r: ApiClient, params: NoteIdQuery): Promise<null> {
  return r.get<null>(PATHS.collectCarNotes, params);
}

// The notes the reader has liked or collected (the note picker, favourites).
export function getCarNotesLikeList(r: ApiClient): Promise<Page<MarkedNote>> {
  return r.get<Page<MarkedNote>>(PATHS.likedNotes);
}

export function getCarNotesCollectList(r: ApiClient): Promise<Page<MarkedNote>> {
  return r.get<Page<MarkedNote>>(PATHS.collectedNotes);
}
