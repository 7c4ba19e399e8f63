import { createContext } from 'react';

/** Whether the tab a reader sits in is the one on screen; true outside the tabs (bar, mini player). */
export const SceneShownContext = createContext(true);
