// Phones: the navigation library's own hooks, for the native stack's screens.
export { useFocusEffect, useIsFocused, usePreventRemove } from '@react-navigation/native';
