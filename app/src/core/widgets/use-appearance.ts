import { useWatch } from '../state';
import { themeModeProvider } from '../theme/theme-mode-provider';

/** True in dark appearance; blocks use it to pick the light or dark variant of a colour. */
export function useIsDark(): boolean {
  return useWatch(themeModeProvider) === 'dark';
}
