export { pictures, type Pictures } from './pictures';
export { TICK } from './tick';
export { KAI_FONT, kaiFontFor, type KaiFont } from './kaiFont';
