// Run by the exported page itself, before the app's bundle has arrived (scripts/web-preload.mjs
// builds it into the page): the first screen's data is on its way while the bundle still loads.
import { askShelfAhead } from './shelfAhead';

askShelfAhead((url) => {
  const picture = new Image();
  picture.src = url;
});
