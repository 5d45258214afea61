// The browser's own way, without react-native-web's Linking module in the first load: a new tab
// that cannot reach back into the app, or the dialler for tel:.
export function openUrl(url: string): Promise<void> {
  try {
    const address = new URL(url, window.location.href).toString();
    if (address.startsWith('tel:')) window.location.assign(address);
    else window.open(address, '_blank', 'noopener');
    return Promise.resolve();
  } catch (error) {
    return Promise.reject(error);
  }
}
