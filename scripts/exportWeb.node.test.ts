import { MAX_DOCUMENT_BYTES } from '../src/api/downloadRules';
import { EARLY_BODY_CAP } from './exportWeb.mjs';

// The page reads its early answer one byte past this cap and stops: it must be the app's, or
// the app would take a cut answer for a whole one (a larger page cap only costs memory).
it("the page's early request keeps to the app's size cap", () => {
  expect(EARLY_BODY_CAP).toBe(MAX_DOCUMENT_BYTES);
});
