import { StyleSheet } from 'react-native';

import { midGrey, TOUCH_TARGET } from '../../utils/style';

export const panelStyles = StyleSheet.create({
  badgeScroll: { maxHeight: 190, marginBottom: 6 },
  badges: { flexDirection: 'row', flexWrap: 'wrap' },
  row: { flexDirection: 'row', alignItems: 'center' },
  input: {
    borderWidth: 1,
    borderColor: midGrey.css,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    minHeight: TOUCH_TARGET,
    fontSize: 15,
    color: '#222222',
    backgroundColor: '#ffffff',
    marginRight: 6,
  },
  name: { flex: 2 },
  quantity: { flex: 1, minWidth: 70 },
  level: { flex: 1, minWidth: 110 },
});
