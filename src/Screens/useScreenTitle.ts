import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect } from 'react';

/**
 * Names the screen (the browser tab's title while it is on top) once its title is known; until
 * then it keeps the name its route was given.
 */
export function useScreenTitle(
  navigation: Pick<NavigationProp<ParamListBase>, 'setOptions'>,
  title: string | undefined,
): void {
  useEffect(() => {
    if (title !== undefined && title.trim() !== '') navigation.setOptions({ title });
  }, [navigation, title]);
}
