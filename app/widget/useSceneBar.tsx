import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { BackButton, RightButton } from './SceneBarButtons';
import { Nav } from '../util/Nav';
import type { SceneResult } from '../util/sceneResult';

/** What a screen sets on its own navigation bar; what it leaves out keeps the scene table's. */
export interface SceneBar {
  title?: string;
  /** Text of the right-hand button, pressed: `onRight`. */
  rightTitle?: string;
  onRight?: () => void;
  /** Replaces the bar's back action. */
  onBack?: () => void;
  /**
   * Handed to the scene below whenever this one is left one step back: by the bar's back, the
   * system back key or the browser's back alike.
   */
  resultOnBack?: SceneResult;
  /**
   * Asked whenever this scene is about to be left one step back, however that was asked for;
   * false (or a promise of false) keeps the scene. The result above is handed down only once
   * the scene is really left. While a promise is unsettled, further backs are refused unasked.
   */
  beforeBack?: () => boolean | Promise<boolean>;
}

/** Going back one scene, however asked for; leaving two at once or a reset is not. */
function isOneStepBack(action: { type: string; payload?: object }): boolean {
  if (action.type === 'GO_BACK') return true;
  const count = (action.payload as { count?: number } | undefined)?.count ?? 1;
  return action.type === 'POP' && count === 1;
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
  const handsBack = bar.resultOnBack !== undefined;
  const asksBack = bar.beforeBack !== undefined;
  // A back asked for while the question is still open (the browser's back pressed under the
  // dialog) must neither ask again nor, answered later, leave a second time.
  const asking = useRef(false);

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

  useEffect(() => {
    if (!handsBack && !asksBack) return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      const { action } = event.data;
      if (!isOneStepBack(action)) return;
      const handDown = () => {
        const result = handlers.current.resultOnBack;
        if (result) Nav.handDown(result);
      };
      if (asking.current) return event.preventDefault();
      const answer = handlers.current.beforeBack?.() ?? true;
      if (answer === true) return handDown();
      event.preventDefault();
      if (answer === false) return;
      asking.current = true;
      // The same action again is not asked about: the navigator tells each scene once.
      void answer.then((leave) => {
        asking.current = false;
        // Not when the scene has gone meanwhile (a sign-out reset the stack): the back would
        // then leave whatever shows now.
        if (!leave || !navigation.isFocused()) return;
        handDown();
        navigation.dispatch(action);
      });
    });
  }, [navigation, handsBack, asksBack]);
}
