/** A reader's like or collect of one note; one row per reader and note. */
export interface CarNoteMarkTable {
  user_id: number;
  note_id: number;
  /** Milliseconds since the epoch. */
  created_at: number;
}

/** An article type: one tab of an article list, within one kind (`old_type`). */
export interface ArticleTypeTable {
  at_id: number;
  /** 1 rules, 3 strategies, 4 guides, 5 fleet entry questions. */
  old_type: number;
  label: string;
  sort: number;
}
