/*
 * Draws a bare body and, 300 ms after mounting, resets the navigation stack to the tab page alone.
 */
import { ApiBase } from '../../core/ApiBase';
import { GBody } from '../../widgets';

export class StartScreen extends ApiBase {
  override componentDidMount() {
    super.componentDidMount();
    setTimeout(() => this.props.navigation?.reset({ index: 0, routes: [{ name: '主体' }] }), 300);
  }
  override render() {
    return <GBody />;
  }
}
