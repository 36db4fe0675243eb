// Phones have a pull to refresh of their own.
export { RefreshControl as PullRefreshControl } from 'react-native';
