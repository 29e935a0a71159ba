import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The screens on the stack and what each is opened with. */
export type RootStackParamList = {
  Login: { title: string };
  Home: { title: string };
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
