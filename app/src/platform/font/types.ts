/**
 * Makes the Kai typeface available under the family names "fzkt" and "FZKai-Z03S".
 * Returns true once text may be drawn: the face is loaded, or loading failed and
 * the platform's own font stands in.
 */
export type UseKaiFont = () => boolean;
