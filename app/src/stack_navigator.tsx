// The screens' stack on a phone: the platform's own navigation; the browser build has its own.
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
