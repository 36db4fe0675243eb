import { useFonts } from 'expo-font';
import { fontAssets } from 'parvela_shared';

/** Loads the display face; it swaps in when loaded and nothing waits for it. */
export function useDisplayFont(): void {
  useFonts(fontAssets);
}
