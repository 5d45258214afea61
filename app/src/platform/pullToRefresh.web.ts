// The web renderer never reports a pull, so reloading needs a visible control there.
export const hasPullToRefresh = false;
