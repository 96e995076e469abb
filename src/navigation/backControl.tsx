import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/**
 * The stack's back control on phones: the system's own, named by `headerBackTitle`
 * ("Назад"), so nothing is added here.
 */
export const backControlOptions: NativeStackNavigationOptions = {};
