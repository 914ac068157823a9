// Loading what-input is all it takes: from then on it marks the page's root with
// data-whatinput="keyboard", "mouse" or "touch", and the page's stylesheet hides focus rings
// unless it says "keyboard".
import 'what-input';
