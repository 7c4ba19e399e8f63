import type { ExploreChart } from './exploreCategories';

export type { ExploreChart };

/** What the Explore screen browses: the charts (and text search), or a catalog of names. */
export type ExploreMode = 'charts' | 'language' | 'tag';

export type ExploreScreenState = {
  /** The search field's text as typed. */
  text: string;
  mode: ExploreMode;
  /** The open explore category's id, or null. */
  category: string | null;
  chart: ExploreChart;
  /** The catalog's search text when the open category was chosen, given back by "Back". */
  savedText: string;
};

export type ExploreScreenAction =
  | { type: 'type'; text: string }
  | { type: 'mode'; mode: ExploreMode }
  | { type: 'open'; category: string }
  | { type: 'back' }
  | { type: 'chart'; chart: ExploreChart };

export const EXPLORE_TEXT_MAX = 100;

export const initialExploreScreenState: ExploreScreenState = Object.freeze({
  text: '',
  mode: 'charts',
  category: null,
  chart: 'rising',
  savedText: '',
});

/** Counted in code points, so a cut never leaves half an emoji behind. */
function capped(text: string): string {
  const characters = Array.from(text);
  return characters.length <= EXPLORE_TEXT_MAX ? text : characters.slice(0, EXPLORE_TEXT_MAX).join('');
}

export function exploreScreenReducer(state: ExploreScreenState, action: ExploreScreenAction): ExploreScreenState {
  switch (action.type) {
    case 'type': {
      const text = capped(action.text);
      // Typing inside a category leaves it for a station search.
      if (state.category !== null) return { ...state, text, category: null, mode: 'charts' };
      return text === state.text ? state : { ...state, text };
    }
    case 'mode':
      return { ...state, mode: action.mode, category: null, text: '', savedText: '' };
    case 'open':
      return { ...state, category: action.category, savedText: state.text, text: '' };
    case 'back':
      return state.category === null ? state : { ...state, category: null, text: state.savedText };
    case 'chart':
      return state.chart === action.chart ? state : { ...state, chart: action.chart };
  }
}

/** The language or genre catalog is on screen instead of a station list. */
export function isCatalogShown(state: ExploreScreenState): boolean {
  return state.mode !== 'charts' && state.category === null;
}

/** The station list is a chart: Charts mode with nothing typed. */
export function areChartsShown(state: ExploreScreenState): boolean {
  return state.mode === 'charts' && state.text.trim() === '';
}
