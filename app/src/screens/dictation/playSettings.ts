/** The player's settings as stored: indexes into the repeat counts and the pauses, and the order. */
export interface PlaySettings {
  UIPlayTimes: number;
  UIPlayInterval: number;
  UIPlayDisorder: boolean;
}

/** Two plays per word, a pause of 3 s, the dictation's own order. */
export const DEFAULT_PLAY_SETTINGS: PlaySettings = { UIPlayTimes: 1, UIPlayInterval: 0, UIPlayDisorder: false };

const CHOICES = 5;

function isChoice(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) < CHOICES;
}

/** The stored settings over the defaults: each member counts when present and usable. */
export function readPlaySettings(stored: unknown): PlaySettings {
  const settings = { ...DEFAULT_PLAY_SETTINGS };
  if (typeof stored !== 'object' || stored === null) return settings;
  const { UIPlayTimes, UIPlayInterval, UIPlayDisorder } = stored as Partial<Record<keyof PlaySettings, unknown>>;
  if (isChoice(UIPlayTimes)) settings.UIPlayTimes = UIPlayTimes;
  if (isChoice(UIPlayInterval)) settings.UIPlayInterval = UIPlayInterval;
  if (typeof UIPlayDisorder === 'boolean') settings.UIPlayDisorder = UIPlayDisorder;
  return settings;
}
