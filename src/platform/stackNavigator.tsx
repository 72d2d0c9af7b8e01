import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ParamListBase } from '@react-navigation/native';

import type { StackNavigatorApi, StackTypeBag } from './types';

// Native screens: each route is a platform screen with its own transition and back gesture.
// Its options are a superset of those the app uses on every platform.
export const createStackNavigator = <ParamList extends ParamListBase>() =>
  createNativeStackNavigator<ParamList, undefined, StackTypeBag<ParamList>>();

({ createStackNavigator }) satisfies StackNavigatorApi;
