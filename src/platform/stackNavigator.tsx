import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { StackNavigatorApi } from './types';

// Native screens: each route is a platform screen with its own transition and back gesture.
export const createStackNavigator = createNativeStackNavigator;

({ createStackNavigator }) satisfies StackNavigatorApi;
