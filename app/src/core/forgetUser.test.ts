/*
 * Fills AsyncStorage with the user's and the device's entries under the app's prefix, plus one
 * without it, and checks which keys survive `forgetUser`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { G } from './config';
import { forgetUser } from './forgetUser';

afterEach(() => AsyncStorage.clear());

test("clears the user's login, drafts, kept checks and reply copies, and keeps what belongs to the device", async () => {
  // The draft key ending in a bare underscore belongs to a new list, which has no id yet.
  const userKeys = [G.用户信息, `${G.听单草稿}_12`, `${G.听单草稿}_`, G.意见草稿, G.待存检查, G.听写内容, G.播放顺序, '/dictationDetails{"tid":""}'];
  const deviceKeys = [G.隐私协议, G.播放控制, G.笔画目录, `${G.笔画}山`];
  for (const key of [...userKeys, ...deviceKeys]) await AsyncStorage.setItem(G.存储前缀 + key, '{"e":0,"v":1}');
  await AsyncStorage.setItem('another app', 'x');

  await forgetUser();

  expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual([...deviceKeys.map((key) => G.存储前缀 + key), 'another app'].sort());
});
