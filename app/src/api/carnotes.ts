// Carnotes family: the car-note feed.
import { PATHS } from '@velunar/protocol';
import type { CarNote, CarNotesQuery, Page } from '@velunar/protocol';
import type { ApiClient } from '../platform/types';

export function getCarNotesList(r: ApiClient, params: CarNotesQuery): Promise<Page<CarNote>> {
  return r.get<Page<CarNote>>(PATHS.carNotesList, { ...params });
}
