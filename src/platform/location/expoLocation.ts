import { requestForegroundPermissionsAsync } from 'expo-location';

import type { LocationPermission } from './types';

/** expo-location asks the phone, and in a browser asks for the position, which brings its prompt. */
export const locationPermission: LocationPermission = {
  async requestFineLocation() {
    try {
      return (await requestForegroundPermissionsAsync()).granted;
    } catch {
      return false;
    }
  },
};
