import { NavigationProp, useNavigation } from '@react-navigation/native';

import { CheckInJson } from './data/check_ins_table';

/** Screens pushed above the shell. Params stay plain JSON (navigation state is serialisable). */
export type RootStackParamList = {
  Shell: undefined;
  Settings: undefined;
  EditCheckIn: { checkIn: CheckInJson };
};

export function useRootNavigation() {
  return useNavigation<NavigationProp<RootStackParamList>>();
}
