import type { StrokeData } from '../../core/strokeData';
import { PAD_COLOURS, PAD_PADDING, type PadCommand } from './types';
import { WRITER_SCRIPT } from './writerScript';

/** What the page posts back to the app. */
export type PadMessage =
  | { type: 'animated' }
  | { type: 'stroke'; index: number; correct: boolean; missesOnStroke: number }
  | { type: 'quizDone'; misses: number };

// Runs inside the web view, where the app's code is not: it turns each command into the writer's
// calls and posts the writer's events back. Kept in step with the browser's pad (index.web.tsx).
const BRIDGE = `
var writer = null;
function post(message) { window.ReactNativeWebView.postMessage(JSON.stringify(message)); }
function stroke(correct) {
  return function (data) { post({ type: 'stroke', index: data.strokeNum, correct: correct, missesOnStroke: data.mistakesOnStroke }); };
}
window.velarinPad = function (command) {
  writer.cancelQuiz();
  if (command.kind === 'show') { writer.showOutline(); writer.showCharacter(); }
  else if (command.kind === 'animate') {
    writer.showOutline();
    writer.animateCharacter({ onComplete: function (end) { if (!end.canceled) post({ type: 'animated' }); } });
  } else {
    if (command.outline) writer.showOutline({ duration: 0 }); else writer.hideOutline({ duration: 0 });
    writer.quiz({
      leniency: command.leniency,
      showHintAfterMisses: command.hintAfterMisses,
      onMistake: stroke(false),
      onCorrectStroke: stroke(true),
      onComplete: function (summary) { post({ type: 'quizDone', misses: summary.totalMistakes }); }
    });
  }
};
`;

/** The page of the phones' pad: the writer on a transparent ground, set up for one character. */
export function padPage(char: string, data: StrokeData, size: number): string {
  const options = { width: size, height: size, padding: PAD_PADDING, ...PAD_COLOURS, showCharacter: false };
  // "<" escaped, so no text of the data can end the script early.
  const json = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');
  return `<!DOCTYPE html><html><head><meta name="viewport" content="width=device-width,initial-scale=1,user-scalable=no">
<style>html,body{margin:0;background:transparent;overflow:hidden;touch-action:none;-webkit-user-select:none}</style></head>
<body><div id="pad"></div><script>${WRITER_SCRIPT}</script><script>${BRIDGE}
var data = ${json(data)};
writer = HanziWriter.create('pad', ${json(char)}, Object.assign(${json(options)}, { charDataLoader: function (c, onLoad) { onLoad(data); } }));
</script></body></html>`;
}

/** The script that hands the page a command. */
export function commandScript(command: PadCommand): string {
  return `window.velarinPad(${JSON.stringify(command)});true;`;
}
