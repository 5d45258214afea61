// Both Firebase modules in one chunk: code they share would otherwise be split out of two
// chunks into the app's first load.
export * as firebaseAppModule from 'firebase/app';
export * as firebaseAuthModule from 'firebase/auth';
