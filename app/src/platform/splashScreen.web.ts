// The web has no native splash: the page shows the brand background while the app starts.
export function holdSplashScreen(): void {}

export function releaseSplashScreen(): void {}
