import { G } from './config';
import { clearStore } from './store';

/** What the device keeps for itself rather than for its user: the consent given, the player's settings, the stroke data. */
function keptForDevice(key: string): boolean {
  return key === G.隐私协议 || key === G.播放控制 || key === G.笔画目录 || key.startsWith(G.笔画);
}

/**
 * Clears what the device holds of its user (the login, drafts, checks not yet saved, reply
 * copies), so that the app starts as on a new device: after the user's deletion, or before it
 * logs in as another user.
 */
export function forgetUser(): Promise<void> {
  return clearStore(G.存储前缀, (key) => keptForDevice(key));
}
