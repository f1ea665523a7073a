import type { ImageSourcePropType } from 'react-native';

/** The widget kit's own pictures. */
export const WidgetIcons: Record<
  'arrowRight' | 'arrowUp' | 'edit' | 'checkboxOn' | 'checkboxOff' | 'delete' | 'empty',
  ImageSourcePropType
> = {
  arrowRight: require('./images/arrow_right.png'),
  arrowUp: require('./images/arrow_up.png'),
  edit: require('./images/edit.png'),
  checkboxOn: require('./images/checkbox_on.png'),
  checkboxOff: require('./images/checkbox_off.png'),
  delete: require('./images/delete.png'),
  empty: require('./images/empty.png'),
};
