/*
 * Runs the writer directly in a div. One effect creates a writer for the character, data and size,
 * another applies the current command to it, and its events reach the props' callbacks. Effects
 * run in the order they are written, so the command finds the writer just created.
 */
import HanziWriter from 'hanzi-writer';
import { createElement, useEffect, useRef, useState } from 'react';

import { PAD_COLOURS, PAD_PADDING, type StrokePadProps, type StrokePad as StrokePadType } from './types';

// react-native-web renders plain DOM elements, so the writer draws straight into a div of its own.
export const StrokePad: StrokePadType = ({ char, data, size, command, onAnimated, onStroke, onQuizDone }: StrokePadProps) => {
  // State rather than a ref: the div's arrival then renders again, and the effects that depend on
  // it run.
  const [node, setNode] = useState<HTMLDivElement | null>(null);
  const writer = useRef<HanziWriter | null>(null);
  // The writer's callbacks are set once per quiz; they reach the latest handlers through this.
  const events = useRef({ onAnimated, onStroke, onQuizDone });
  useEffect(() => {
    events.current = { onAnimated, onStroke, onQuizDone };
  });

  useEffect(() => {
    if (!node) return;
    writer.current = HanziWriter.create(node, char, {
      width: size,
      height: size,
      padding: PAD_PADDING,
      ...PAD_COLOURS,
      showCharacter: false,
      // The strokes are already in the props; the writer's default loader would fetch them over
      // the network.
      charDataLoader: (_char, onLoad) => onLoad(data),
    });
    return () => {
      writer.current?.cancelQuiz();
      writer.current = null;
      // Removes the old drawing, or the next writer's would be added beside it.
      node.replaceChildren();
    };
  }, [node, char, data, size]);

  // Depends on all that the writer is created from as well, so that a new writer gets the current
  // command.
  useEffect(() => {
    const pad = writer.current;
    if (!pad) return;
    pad.cancelQuiz();
    if (command.kind === 'show') {
      void pad.showOutline();
      void pad.showCharacter();
    } else if (command.kind === 'animate') {
      void pad.showOutline();
      void pad.animateCharacter({ onComplete: ({ canceled }) => !canceled && events.current.onAnimated?.() });
    } else {
      void (command.outline ? pad.showOutline({ duration: 0 }) : pad.hideOutline({ duration: 0 }));
      void pad.quiz({
        leniency: command.leniency,
        showHintAfterMisses: command.hintAfterMisses,
        onMistake: ({ strokeNum, mistakesOnStroke }) => events.current.onStroke?.({ index: strokeNum, correct: false, missesOnStroke: mistakesOnStroke }),
        onCorrectStroke: ({ strokeNum, mistakesOnStroke }) => events.current.onStroke?.({ index: strokeNum, correct: true, missesOnStroke: mistakesOnStroke }),
        onComplete: ({ totalMistakes }) => events.current.onQuizDone?.(totalMistakes),
      });
    }
  }, [command, node, char, data, size]);

  return createElement('div', { ref: setNode, 'data-testid': 'stroke-pad', style: { width: size, height: size, touchAction: 'none' } });
};
