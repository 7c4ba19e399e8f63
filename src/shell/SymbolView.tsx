import { MaterialSymbols_400Regular_Filled } from '@expo-google-fonts/material-symbols/400Regular_Filled';

// iOS draws SF Symbols; Android draws Material Symbols from the package's complete faces. The web
// has a variant of its own (SymbolView.web.tsx) over faces cut down to the app's symbols.
export { SymbolView } from 'expo-symbols';

/** The filled Material Symbols face; iOS names its filled forms itself ("heart.fill"). */
export const FILLED_WEIGHT = {
  ios: 'regular',
  android: { name: 'MaterialSymbols_400Regular_Filled', font: MaterialSymbols_400Regular_Filled },
} as const;
