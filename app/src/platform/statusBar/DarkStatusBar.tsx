import { StatusBar } from 'expo-status-bar';

/** The status bar drawn over the app with dark icons: the app draws beneath it, edge to edge. */
export function DarkStatusBar() {
  return <StatusBar style="dark" />;
}
