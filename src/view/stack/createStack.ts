// Phones: the platform's own screen stack, with its transitions and back gestures.
export { createNativeStackNavigator as createStack } from '@react-navigation/native-stack';
