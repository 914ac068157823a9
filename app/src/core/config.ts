import { backendOrigin } from '../platform/origin';

/** The configuration record: store keys and the backend origin. */
export const G = {
  存储前缀: '存储前缀_01',
  用户信息: '用户信息_01',
  隐私协议: '隐私协议_01',
  播放控制: '播放控制_01',
  播放顺序: '播放顺序_01',
  听单草稿: '听单草稿_01',
  意见草稿: '意见草稿_01',
  待存检查: '待存检查_01',
  听写内容: '听写内容_01',
  /** Followed by the character: its stroke data (it never changes). */
  笔画: '笔画_01_',
  /** The characters whose stroke data is kept, the latest fetched last. */
  笔画目录: '笔画目录_01',
  server: backendOrigin(),
} as const;

export type Config = typeof G;
