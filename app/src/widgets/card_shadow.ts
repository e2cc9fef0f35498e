import { ViewStyle } from 'react-native';

/** The shadow of every white card on the audit screen: 0xFF7F9393, offset (0, 1), blur 1. */
export const cardShadow: ViewStyle = {
  boxShadow: '0px 1px 1px 0px #7F9393',
};
