import { ApiBase } from '../../core/ApiBase';
import { GBody } from '../../widgets';

// Stand-in so the route exists until the screen is written.
export class ScanScreen extends ApiBase {
  override render() {
    return <GBody />;
  }
}
