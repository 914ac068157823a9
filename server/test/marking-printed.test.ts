/*
 * Runs the real cell reader on characters drawn in the Kai font and checks the margin each gets:
 * above 0 it is read as itself, at 0 or below it counts as misread.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { loadCellReader } from '../src/marking/cell-reading';
import { openCvReady } from '../src/marking/open-cv';
import { PrintedReadings } from '../src/marking/printed-characters';
import { loadSheetFonts } from '../src/sheet/fonts';

// More than one strip's worth, so that the strips' seams are read too.
const COMMON = [...'人天大小上下山水火木日月田土口手足目耳心花草鸟鱼虫马牛羊走来去看听说读写学生老师朋友家门开关书本笔纸春夏秋冬风雨雪云中国北京东西南白红黄'];

test('characters printed in the Kai face read as themselves, and one the model misreads even in print below 0', async () => {
  const [reader, fonts] = await Promise.all([loadCellReader(1), loadSheetFonts(), openCvReady()]);
  const printed = new PrintedReadings(reader, fonts.kai);
  const margins = await printed.marginsOf([...COMMON, '鸵']);
  // Guards the sample itself: with 64 characters or fewer the seams between strips would go
  // untested.
  assert.ok(COMMON.length > 64);
  const misread = COMMON.filter((character) => margins.get(character)! <= 0);
  // Two misreadings are tolerated, and the message names them.
  assert.ok(misread.length <= 2, `misread in print: ${misread.join('')}`);
  assert.ok(margins.get('鸵')! < 0, `鸵 ${margins.get('鸵')}`);
  // Kept: asked again, nothing is read.
  const again = await printed.marginsOf(['人']);
  assert.equal(again.get('人'), margins.get('人'));
});
