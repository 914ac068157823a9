/*
 * Draws the pad in a web view. The character, its data and the size become an HTML page, commands
 * go in as injected scripts, and the writer's events come back as JSON messages, each passed to
 * its callback.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { commandScript, padPage, type PadMessage } from './padPage';
import type { StrokePad as StrokePadType } from './types';

const ANY_ORIGIN = ['*'];

// The writer needs a DOM, which phones have only in a web view: the page holds the library and
// runs each command, the app hears its events as messages.
export const StrokePad: StrokePadType = ({ char, data, size, command, onAnimated, onStroke, onQuizDone }) => {
  const view = useRef<WebView>(null);
  const html = useMemo(() => padPage(char, data, size), [char, data, size]);
  const [loadedPage, setLoadedPage] = useState<string | null>(null);

  useEffect(() => {
    // A new character, data object or size makes a new page, so html and loadedPage differ until
    // onLoadEnd reports it. A script injected earlier could find no velarinPad to call; once they
    // match, the current command runs.
    if (loadedPage === html) view.current?.injectJavaScript(commandScript(command));
  }, [command, html, loadedPage]);

  const onMessage = ({ nativeEvent }: WebViewMessageEvent) => {
    const message = JSON.parse(nativeEvent.data) as PadMessage;
    if (message.type === 'animated') onAnimated?.();
    else if (message.type === 'stroke') onStroke?.({ index: message.index, correct: message.correct, missesOnStroke: message.missesOnStroke });
    else onQuizDone?.(message.misses);
  };

  return (
    <WebView
      ref={view}
      source={{ html }}
      originWhitelist={ANY_ORIGIN}
      onLoadEnd={() => setLoadedPage(html)}
      onMessage={onMessage}
      scrollEnabled={false}
      bounces={false}
      style={[styles.pad, { width: size, height: size }]}
    />
  );
};

const styles = StyleSheet.create({
  pad: { backgroundColor: 'transparent' },
});
