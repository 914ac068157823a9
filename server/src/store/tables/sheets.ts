export interface SheetTables {
  /** Short-lived addresses of printable sheets; only a hash of each address's token is kept. */
  sheet_links: {
    token_hash: string;
    user_id: number;
    dictation_id: number;
    word_order: string;
    cells: string;
    /** Seeds the shuffle, so every fetch of one address gives the same sheet. */
    seed: number;
    /** "attached" or "separate": whether the answers start on a sheet of paper of their own. */
    answers: string;
    expires_at: string;
  };
}
