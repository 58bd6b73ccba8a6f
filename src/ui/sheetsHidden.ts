import { createContext } from 'react';

// Apart from the sheets, which import React Navigation (safeArea): the app shell sets this in
// the first chunk, which carries no navigation.
export const SheetsHiddenContext = createContext(false);

/**
 * While `hidden` (the offline screen shows), every sheet below is taken off the window: a modal
 * draws above everything, the offline screen included. Each comes back as it was once shown.
 */
export const SheetsHidden = SheetsHiddenContext.Provider;
