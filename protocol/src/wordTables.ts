/** A lesson's word tables, in the order the app shows them and the custom-word kinds count them. */
export const WORD_TABLES = ['识字表', '写字表', '词语表'] as const;
export type WordTableName = (typeof WORD_TABLES)[number];
