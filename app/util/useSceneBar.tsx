import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useLayoutEffect, useRef } from 'react';
import { BackButton, RightButton } from '../widget/SceneBarButtons';

/** What a screen sets on its own navigation bar; what it leaves out keeps the scene table's. */
export interface SceneBar {
  title?: string;
  /** Text of the right-hand button, pressed: `onRight`. */
  rightTitle?: string;
  onRight?: () => void;
  /** Replaces the bar's back action. */
  onBack?: () => void;
}

/**
 * Sets the screen's title and bar buttons before the scene is drawn, and again whenever the
 * title or the button text changes. The press handlers may change on every render.
 */
export function useSceneBar(bar: SceneBar): void {
  const navigation = useNavigation();
  const handlers = useRef(bar);
  handlers.current = bar;
  const { title, rightTitle } = bar;
  const ownBack = bar.onBack !== undefined;

  useLayoutEffect(() => {
    const options: NativeStackNavigationOptions = {};
    if (title !== undefined) options.title = title;
    if (rightTitle) {
      options.headerRight = () => (
        <RightButton title={rightTitle} onPress={() => handlers.current.onRight?.()} />
      );
    }
    if (ownBack) {
      options.headerLeft = ({ canGoBack }) =>
        canGoBack ? <BackButton onPress={() => handlers.current.onBack?.()} /> : null;
    }
    navigation.setOptions(options);
  }, [navigation, title, rightTitle, ownBack]);
}
