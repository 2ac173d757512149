/* global window */
// Engines before Chromium 67 have no BigInt, and the schema library builds BigInt range constants while it
// loads. Numbers stand in for them there: nothing on the display's path computes with BigInt.
if (typeof window.BigInt === 'undefined') {
  window.BigInt = function BigInt(value) {
    return Number(value);
  };
}
