import { lazy, type ComponentProps } from 'react';

import { ScreenBase } from '../core/ScreenBase';
import type { ScreenProps } from '../core/shell';
import { TransportError } from '../core/transport';
import { GBody } from '../widgets';
import type { ScreenComponent } from './screen';

/**
 * Stands in for a screen whose code could not be fetched: says so, and goes back to what was shown
 * before. Once it is gone, `retry` lets the next opening of the route try again.
 */
function unreachable(retry: () => void): ScreenComponent {
  return class Unreachable extends ScreenBase<ScreenProps> {
    override componentDidMount(): void {
      super.componentDidMount();
      this.err(new TransportError('the screen could not be fetched'), `open ${this.props.route?.name ?? ''}`);
      this.props.navigation?.goBack();
    }

    override componentWillUnmount(): void {
      super.componentWillUnmount();
      retry();
    }

    override render() {
      return <GBody />;
    }
  };
}

const loaders: (() => Promise<unknown>)[] = [];

/**
 * A screen whose code is fetched the first time its route is shown, so the first screen does not
 * wait for it; the browser build puts each such screen into a bundle of its own. A fetch that
 * fails is tried again the next time the route is opened.
 */
export function lazyScreen(load: () => Promise<ScreenComponent>): ScreenComponent {
  const attempt = () =>
    load().then(
      (Screen) => ({ default: Screen }),
      () => ({ default: unreachable(() => (Loaded = lazy(attempt))) }),
    );
  let Loaded = lazy(attempt);
  loaders.push(load);
  function LazyScreen(props: ComponentProps<ScreenComponent>) {
    return <Loaded {...props} />;
  }
  return LazyScreen;
}

/** Fetches the code of every screen not fetched yet, so later screens open at once, even with the connection gone. */
export function prefetchScreens(): void {
  for (const load of loaders) load().catch(() => {});
}
