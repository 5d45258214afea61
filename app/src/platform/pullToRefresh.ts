// Phones pull the list down to reload.
export const hasPullToRefresh = true;
