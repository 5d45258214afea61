// Phones run animations of transforms and opacity on the native driver.
export const useNativeDriver = true;
