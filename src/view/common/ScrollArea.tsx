// Phones scroll with the platform's scroll view; the browser build has a twin of its own.
export { ScrollView as ScrollArea } from 'react-native';
